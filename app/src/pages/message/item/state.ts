import { cloneState } from '../../../framework';

/** One message, exactly as the service sent it. */
export class MessageItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): MessageItemState {
    return cloneState(this, [], () => new MessageItemState(this.item));
  }
}
