/** An order given to the signed-in officer, exactly as the service sent it. */
export class OrderItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): OrderItemState {
    return new OrderItemState(this.item);
  }
}
