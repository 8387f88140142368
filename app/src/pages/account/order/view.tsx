/*
 * Hands the paged state to the shared list screen and turns its refresh and load-more callbacks
 * into actions, which the effect answers by loading. The rows come from the page's adapter.
 */
import type { View } from '../../../framework';
import { OrderListScreen } from '../common/order_list_screen';
import { OrderActionCreator } from './action';
import type { OrderState } from './state';

export const buildView: View<OrderState> = ({ state, dispatch, viewService }) => (
  <OrderListScreen
    title="我的任务"
    isLoading={state.isLoading}
    controller={state.refreshController}
    itemCount={state.itemCount()}
    onRefresh={() => dispatch(OrderActionCreator.refresh())}
    onLoadMore={() => dispatch(OrderActionCreator.loadMore())}
  >
    {viewService.buildAdapter()}
  </OrderListScreen>
);
