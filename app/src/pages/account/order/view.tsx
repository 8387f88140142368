/*
 * Draws the officer's order list from the page state. Pulling, scrolling on and choosing a tab are
 * sent out as actions, and the rows come from the view service's adapter; the tab selected and the
 * counts are read back from the state.
 */
import type { View } from '../../../framework';
import { OrderListScreen } from '../common/order_list_screen';
import { OrderTabs } from '../common/order_tabs';
import { OrderActionCreator } from './action';
import { OFFICER_TABS, type OrderState } from './state';

export const buildView: View<OrderState> = ({ state, dispatch, viewService }) => (
  <OrderListScreen
    title="我的任务"
    isLoading={state.isLoading}
    controller={state.refreshController}
    itemCount={state.itemCount()}
    onRefresh={() => dispatch(OrderActionCreator.refresh())}
    onLoadMore={() => dispatch(OrderActionCreator.loadMore())}
    header={
      <OrderTabs tabs={OFFICER_TABS} selected={state.status} counts={state.counts} onChoose={(status) => void dispatch(OrderActionCreator.changeTab(status))} />
    }
  >
    {viewService.buildAdapter()}
  </OrderListScreen>
);
