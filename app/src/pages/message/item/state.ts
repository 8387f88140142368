import { cloneState } from '../../../framework';
import type { MessageRow } from '../../../models/service_rows';

/** One message, exactly as the service sent it. */
export class MessageItemState {
  constructor(readonly item: MessageRow) {}

  clone(): MessageItemState {
    return cloneState(this, [], () => new MessageItemState(this.item));
  }
}
