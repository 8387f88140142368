import { cloneState } from '../../../framework';
import type { MessageRow } from '../../../models/service_rows';

/** One message, exactly as the service sent it. */
export class MessageItemState {
  constructor(readonly item: MessageRow) {}

  clone(): MessageItemState {
    return cloneState(this, [], () => new MessageItemState(this.item));
  }

  /** Unread for the signed-in member: the service says 1 (a guest's are never). */
  get unread(): boolean {
    return Number(this.item.unread) === 1;
  }
}
