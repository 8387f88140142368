import { ListState } from '../../../global_store/list_state';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { OrderItemState } from './item/state';

/** The officer's tabs: his orders are distributed ones, so there is no "待派发". */
export const OFFICER_TABS = [
  { title: '全部', type: 0 },
  { title: '待审核', type: 2 },
  { title: '已通过', type: 3 },
  { title: '未通过', type: 4 },
] as const;

export class OrderState extends ListState<OrderItemState, OrderState> {
  protected readonly itemType = 'orderItemComponent';
  refreshController = new RefreshController();
  /** The status of the tab shown, 0 for all; the rows are asked with it. */
  status = 0;
  /** The count under each tab, indexed by status; none until the service gave them. */
  counts?: readonly number[] = undefined;
}

export function initState(): OrderState {
  return new OrderState();
}
