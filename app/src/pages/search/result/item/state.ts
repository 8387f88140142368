import { cloneState } from '../../../../framework';

/** One found row, as the service sent it: a product when it has a "product_name", else an article. */
export class SearchResultItemState {
  constructor(readonly item: Record<string, any>) {}

  get isProduct(): boolean {
    return this.item.product_name !== undefined && this.item.product_name !== null;
  }

  clone(): SearchResultItemState {
    return cloneState(this, [], () => new SearchResultItemState(this.item));
  }
}
