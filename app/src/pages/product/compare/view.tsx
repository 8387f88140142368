import { CloseOutline } from 'antd-mobile-icons';
import type { Dispatch, View } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { MyAppBar } from '../../../widgets/app_bar';
import { showDialog } from '../../../widgets/dialog_focus';
import { LoadingContainer } from '../../../widgets/loading_container';
import { ProductCompareActionCreator } from './action';
import type { ProductCompareState } from './state';
import './compare.css';

/** Asks before the whole list goes; "确定" clears it. */
function confirmClear(dispatch: Dispatch): void {
  showDialog({
    title: '确认清空对比列表',
    'aria-label': '确认清空对比列表',
    content: '将移除全部参与对比的产品',
    closeOnAction: true,
    actions: [
      [
        { key: 'cancel', text: '取消' },
        { key: 'confirm', text: '确定', bold: true, danger: true, onClick: () => void dispatch(ProductCompareActionCreator.clearData()) },
      ],
    ],
  });
}

export const ProductCompareView: View<ProductCompareState> = ({ state, dispatch, viewService }) => {
  const ctx = viewService.context;
  // What a closed page hands back is not the member's input here: the list is read again and
  // drawn as a transition, after the task of the tap that closed the page, not inside it.
  const reload = () => void ctx.dispatch(ProductCompareActionCreator.initState());
  const add = () => NavigatorUtils.pushResult(ctx, '/productSelectPage', reload);
  return (
    <div className="compare-page">
      <MyAppBar
        backgroundColor="#FFFFFF"
        centerTitle="参与对比的产品列表"
        titleColor="#333333"
        backIcon={<CloseOutline />}
        backIconColor="#333333"
        actionName={state.showClear ? '取消' : '编辑'}
        actionColor="#0b78cf"
        onPressed={() => void dispatch(ProductCompareActionCreator.switchButton())}
      />
      <div className="compare-body">
        <LoadingContainer isLoading={state.isLoading}>
          {state.itemCount() > 0 ? (
            <div className="compare-list">{viewService.buildAdapter()}</div>
          ) : (
            <div className="compare-empty">
              <p>暂无对比产品</p>
              <button type="button" className="compare-btn compare-btn-outline" onClick={add}>
                + 添加产品
              </button>
            </div>
          )}
        </LoadingContainer>
      </div>
      <footer className="compare-bar">
        {state.showClear ? (
          <>
            <button type="button" className="compare-btn compare-btn-outline compare-red" onClick={() => void dispatch(ProductCompareActionCreator.deleteData())}>
              删除选中
            </button>
            <button type="button" className="compare-btn compare-btn-fill compare-red" onClick={() => confirmClear(dispatch)}>
              全部清空
            </button>
          </>
        ) : (
          <>
            <button type="button" className="compare-btn compare-btn-outline" onClick={add}>
              + 添加产品
            </button>
            <button type="button" className="compare-btn compare-btn-fill" onClick={() => NavigatorUtils.pushResult(ctx, '/productCompareResultPage', reload)}>
              开始对比
            </button>
          </>
        )}
      </footer>
    </div>
  );
};
