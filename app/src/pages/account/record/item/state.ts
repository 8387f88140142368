/** One of the member's applications, exactly as the service sent it. */
export class RecordItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): RecordItemState {
    return new RecordItemState(this.item);
  }
}
