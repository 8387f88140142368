import { cloneState } from '../../../framework';

/** One policy article, exactly as the service sent it. */
export class NewsItemState {
  constructor(readonly item: Record<string, any>) {}

  clone(): NewsItemState {
    return cloneState(this, [], () => new NewsItemState(this.item));
  }
}
