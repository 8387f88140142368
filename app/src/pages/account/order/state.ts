/*
 * Fits the shared paged list state to orders by naming the component type of its items and
 * creating a blank state.
 */
import { PagedOrderState } from '../common/paged_order_state';
import type { OrderItemState } from './item/state';

export class OrderState extends PagedOrderState<OrderItemState, OrderState> {
  protected readonly itemType = 'orderItemComponent';
  protected create(): OrderState {
    return new OrderState();
  }
}

export function initState(): OrderState {
  return new OrderState();
}
