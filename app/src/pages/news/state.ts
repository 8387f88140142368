import { ListState } from '../../global_store/list_state';
import { NewsItemState } from './item/state';

export const NEWS_ITEM_TYPE = 'newsItemComponent';

/** The news tab: the rows and the last page loaded, derived from the main page's `newsData`. */
export class NewsState extends ListState<NewsItemState, NewsState> {
  protected readonly itemType = NEWS_ITEM_TYPE;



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
