/*
 * Draws the compare list page: an app bar whose action toggles edit mode, the rows inside a
 * loading container, and a footer with two buttons. The footer follows showClear, offering delete
 * and clear in edit mode, and add and compare otherwise. The delete, clear and toggle buttons only
 * dispatch actions, while the other two open a page and pass a callback that asks for the list
 * again.
 */
import { CloseOutline } from 'antd-mobile-icons';
import type { View } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { MyAppBar } from '../../../widgets/app_bar';
import { LoadingContainer } from '../../../widgets/loading_container';
import { ProductCompareActionCreator } from './action';
import type { ProductCompareState } from './state';
import './compare.css';

export const ProductCompareView: View<ProductCompareState> = ({ state, dispatch, viewService }) => {
  const ctx = viewService.context;
  // What a closed page hands back is not the member's input here: the list is read again and
  // drawn as a transition, after the task of the tap that closed the page, not inside it.
  const reload = () => void ctx.dispatch(ProductCompareActionCreator.initState());
  // Only the rows sit inside LoadingContainer, so the app bar and the footer are drawn while
  // isLoading is still true. The toggle's label names what a tap will do: "取消" when showClear is
  // true, "编辑" when it is false.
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
          <div className="compare-list">{viewService.buildAdapter()}</div>
        </LoadingContainer>
      </div>
      <footer className="compare-bar">
        {state.showClear ? (
          <>
            <button type="button" className="compare-btn compare-btn-outline compare-red" onClick={() => void dispatch(ProductCompareActionCreator.deleteData())}>
              删除选中
            </button>
            <button type="button" className="compare-btn compare-btn-fill compare-red" onClick={() => void dispatch(ProductCompareActionCreator.clearData())}>
              全部清空
            </button>
          </>
        ) : (
          <>
            <button type="button" className="compare-btn compare-btn-outline" onClick={() => NavigatorUtils.pushResult(ctx, '/productSelectPage', reload)}>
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
