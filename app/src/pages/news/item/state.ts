import { cloneState } from '../../../framework';
import type { NewsRow } from '../../../models/service_rows';

/** One policy article, exactly as the service sent it. */
export class NewsItemState {
  constructor(readonly item: NewsRow) {}

  clone(): NewsItemState {
    return cloneState(this, [], () => new NewsItemState(this.item));
  }
}
