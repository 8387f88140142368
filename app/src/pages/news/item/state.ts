/** One policy article, exactly as the service sent it. */
export class NewsItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): NewsItemState {
    return new NewsItemState(this.item);
  }
}
