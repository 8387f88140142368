import { ListState } from '../../global_store/list_state';
import type { PagedList } from '../../utils/common/page_rows';
import type { NewsItemState } from './item/state';

export const NEWS_ITEM_TYPE = 'newsItemComponent';

/** The news tab: the rows and the last page loaded, derived from the main page's `newsData`. */
export class NewsState extends ListState<NewsItemState, NewsState> {
  protected readonly itemType = NEWS_ITEM_TYPE;


  /** The state for the main page's news data. */
  static fromNewsData(newsData: PagedList<NewsItemState>): NewsState {
    const state = new NewsState();
    state.isLoading = newsData.isLoading;
    state.indexPage = newsData.indexPage;
    state.list = newsData.list;
    return state;
  }
}

export function initState(): NewsState {
  return new NewsState();
}
