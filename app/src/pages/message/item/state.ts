/** One message, exactly as the service sent it. */
export class MessageItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): MessageItemState {
    return new MessageItemState(this.item);
  }
}
