import { combineEffects, Lifecycle, type Effect } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { UserUtils } from '../../../utils/common/user_utils';
import { pagedOrderLoads } from '../common/order_pages';
import { OrderAction, OrderActionCreator } from './action';
import { OrderItemState } from './item/state';
import type { OrderState } from './state';

const loads = pagedOrderLoads<OrderState, OrderItemState>({
  path: HttpApi.order,
  params: (page) => ({ page, staff_member_id: UserUtils.getUID() }),
  toItem: (row) => new OrderItemState(row),
  initDataList: OrderActionCreator.initDataList,
});

export function buildEffect(): Effect<OrderState> {
  return combineEffects<OrderState, typeof OrderActionCreator>({
    [Lifecycle.initState]: loads.open,
    [OrderAction.refresh]: loads.first,
    [OrderAction.loadMore]: loads.next,
    [Lifecycle.deactivate]: loads.hidden,
    [Lifecycle.reactivate]: loads.shownAgain,
  });
}
