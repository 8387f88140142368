/*
 * Ties the officer's order list to the shared paged loading: opening, refreshing, scrolling on,
 * changing tabs and hiding or showing the page each run one of its loads. Refresh and tab change
 * both start again at the first page, and the tab counts are fetched alongside the rows.
 */
import { combineEffects, Lifecycle, type Effect } from '../../../framework';
import { AccountDao } from '../../../dao/account_dao';
import { HttpApi } from '../../../utils/net/api';
import { UserUtils } from '../../../utils/common/user_utils';
import { pagedOrderLoads } from '../common/order_pages';
import { OrderAction, OrderActionCreator } from './action';
import { OrderItemState } from './item/state';
import type { OrderState } from './state';

const loads = pagedOrderLoads<OrderState, OrderItemState>({
  path: HttpApi.order,
  // Status 0 is falsy and is left out, so "全部" asks for page and officer alone, while the tab of
  // type 2 adds status: 2.
  params: (page, state) => ({ page, staff_member_id: UserUtils.getUID(), ...(state.status ? { status: state.status } : {}) }),
  toItem: (row) => new OrderItemState(row),
  initDataList: OrderActionCreator.initDataList,
  alongside: async (ctx) => {
    const counts = await AccountDao.orderCounts();
    // Without counts nothing is dispatched, and the numbers shown before remain.
    if (counts && !ctx.disposed) await ctx.dispatch(OrderActionCreator.counts(counts));
  },
});

export function buildEffect(): Effect<OrderState> {
  return combineEffects<OrderState, typeof OrderActionCreator>({
    [Lifecycle.initState]: loads.open,
    [OrderAction.refresh]: loads.first,
    [OrderAction.loadMore]: loads.next,
    [OrderAction.changeTab]: loads.first,
    [Lifecycle.deactivate]: loads.hidden,
    [Lifecycle.reactivate]: loads.shownAgain,
  });
}
