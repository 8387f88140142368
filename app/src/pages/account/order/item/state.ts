import { cloneState } from '../../../../framework';
import type { OrderRow } from '../../../../models/service_rows';

/** An order given to the signed-in officer, exactly as the service sent it. */
export class OrderItemState {
  constructor(readonly item: OrderRow) {}

  clone(): OrderItemState {
    return cloneState(this, [], () => new OrderItemState(this.item));
  }
}
