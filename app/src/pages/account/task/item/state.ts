import { cloneState } from '../../../../framework';
import type { OrderRow } from '../../../../models/service_rows';

/** One order of the manager's bank, exactly as the service sent it. */
export class OrderTaskItemState {
  constructor(readonly item: OrderRow) {}

  clone(): OrderTaskItemState {
    return cloneState(this, [], () => new OrderTaskItemState(this.item));
  }
}
