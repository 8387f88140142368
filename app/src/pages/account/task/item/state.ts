/** One order of the manager's bank, exactly as the service sent it. */
export class OrderTaskItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): OrderTaskItemState {
    return new OrderTaskItemState(this.item);
  }
}
