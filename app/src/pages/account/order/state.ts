import { ListState } from '../../../global_store/list_state';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { OrderItemState } from './item/state';

export class OrderState extends ListState<OrderItemState, OrderState> {
  protected readonly itemType = 'orderItemComponent';
  refreshController = new RefreshController();
}

export function initState(): OrderState {
  return new OrderState();
}
