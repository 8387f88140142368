/*
 * Draws the record list by handing its state to the shared list screen. The screen's refresh and
 * load-more callbacks come back as actions, and the adapter's rows are its children.
 */
import type { View } from '../../../framework';
import { OrderListScreen } from '../common/order_list_screen';
import { RecordActionCreator } from './action';
import type { RecordState } from './state';

export const buildView: View<RecordState> = ({ state, dispatch, viewService }) => (
  <OrderListScreen
    title="我的订单"
    isLoading={state.isLoading}
    controller={state.refreshController}
    itemCount={state.itemCount()}
    onRefresh={() => dispatch(RecordActionCreator.refresh())}
    onLoadMore={() => dispatch(RecordActionCreator.loadMore())}
  >
    {viewService.buildAdapter()}
  </OrderListScreen>
);
