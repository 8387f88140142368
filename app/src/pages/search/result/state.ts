import { cloneState } from '../../../framework';
import { ListState } from '../../../global_store/list_state';
import { DEFAULT_HINT, givenText } from '../state';
import type { SearchResultItemState } from './item/state';

export const SEARCH_RESULT_ITEM_TYPE = 'searchResultItemComponent';

export class SearchResultState extends ListState<SearchResultItemState, SearchResultState> {
  protected readonly itemType = SEARCH_RESULT_ITEM_TYPE;
  /** The text searched for. */
  keyword = DEFAULT_HINT;
  type = '';

  /**
   * Keeps the rows, the text and the kind. The loading flag is left out, so it is true again in
   * every copy: nothing may be reduced after the reply (`onInitData`), or the loading view returns.
   */
  override clone(): SearchResultState {
    return cloneState(this, ['isLoading', 'indexPage', 'canSubmit', 'showUpload']);
  }
}

export function initState(params?: Record<string, string>): SearchResultState {
  const state = new SearchResultState();
  state.keyword = givenText(params?.keyword) ?? DEFAULT_HINT;
  state.type = params?.type ?? '';
  return state;
}
