/*
 * Ties the item type "orderItemComponent" to the component that draws a row of the order list.
 */
import { ListAdapter } from '../../../../framework';
import { OrderItemComponent } from '../item/component';
import type { OrderState } from '../state';

export class OrderListAdapter extends ListAdapter<OrderState> {
  constructor() {
    super({ name: 'OrderListAdapter', items: { orderItemComponent: new OrderItemComponent() } });
  }
}
