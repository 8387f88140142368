/*
 * Draws the compare list page: app bar, rows or an empty message, a bottom bar and the question
 * before clearing. The state decides what is shown, and buttons answer by dispatching actions or
 * opening another page. Only the open question is kept locally, since nothing outside this view
 * needs it. After a visit to the selection or result page the list is read from the store again.
 */
import { useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import type { View } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { MyAppBar } from '../../../widgets/app_bar';
import { LoadingContainer } from '../../../widgets/loading_container';
import { ConfirmDialog } from '../../../widgets/x_dialog';
import { ProductCompareActionCreator } from './action';
import type { ProductCompareState } from './state';
import './compare.css';

export const ProductCompareView: View<ProductCompareState> = ({ state, dispatch, viewService }) => {
  const ctx = viewService.context;
  // What a closed page hands back is not the member's input here: the list is read again and
  // drawn as a transition, after the task of the tap that closed the page, not inside it.
  const reload = () => void ctx.dispatch(ProductCompareActionCreator.initState());
  // Shared by the button in the empty message and the one in the bottom bar. `reload` takes no
  // argument, so whatever the selection page returns is ignored and the store alone tells what was
  // added.
  const add = () => NavigatorUtils.pushResult(ctx, '/productSelectPage', reload);
  // "全部清空" asks before the whole list goes; "确定" clears it.
  const [askingClear, setAskingClear] = useState(false);
  // `showClear` drives two places at once: the app bar's label ("取消" or "编辑") and the pair of
  // buttons below. "删除选中" dispatches straight away, while "全部清空" only opens the dialog. The empty
  // message depends on the row count alone, so it can also appear in edit mode, for example after
  // the last product is deleted.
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
            <button type="button" className="compare-btn compare-btn-fill compare-red" onClick={() => setAskingClear(true)}>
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
      <ConfirmDialog
        visible={askingClear}
        title="确认清空对比列表"
        lines={['将移除全部参与对比的产品']}
        danger
        onCancel={() => setAskingClear(false)}
        onOk={() => {
          // The dialog is closed here because its visibility hangs on `askingClear` alone;
          // clearing the list would not close it. The dispatch is not awaited.
          setAskingClear(false);
          void dispatch(ProductCompareActionCreator.clearData());
        }}
      />
    </div>
  );
};
