import { cloneState } from '../../../../framework';
import type { OrderRow } from '../../../../models/service_rows';

/** One of the member's applications, exactly as the service sent it. */
export class RecordItemState {
  constructor(readonly item: OrderRow) {}

  clone(): RecordItemState {
    return cloneState(this, [], () => new RecordItemState(this.item));
  }
}
