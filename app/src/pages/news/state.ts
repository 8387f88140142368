import { cloneState, type ListSource } from '../../framework';
import { BaseState } from '../../global_store/base';
import { NewsItemState } from './item/state';

export const NEWS_ITEM_TYPE = 'newsItemComponent';

/** The news tab: the rows and the last page loaded, derived from the main page's `newsData`. */
export class NewsState extends BaseState implements ListSource<NewsState> {
  list: NewsItemState[] = [];

  clone(): NewsState {
    return cloneState(this);
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return NEWS_ITEM_TYPE;
  }

  getItemData(index: number): NewsItemState {
    return this.list[index];
  }

  setItemData(index: number, data: NewsItemState): NewsState {
    const next = this.clone();
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }

  /** The state for the main page's news map (absent before the first load). */
  static fromNewsData(newsData: Record<string, any> | undefined): NewsState {
    const state = new NewsState();
    const map = newsData ?? {};
    state.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
    state.indexPage = Number.isInteger(map.indexPage) ? map.indexPage : 1;
    state.list = Array.isArray(map.list) ? map.list.filter((row: unknown) => row instanceof NewsItemState) : [];
    return state;
  }
}

export function initState(): NewsState {
  return new NewsState();
}
