import { asReducer, type Reducer } from '../../../framework';
import { isJsonObject } from '../../../utils/json/ordered_json';
import { retryingState } from '../../../global_store/base';
import { SearchResultAction, type SearchResultActionCreator } from './action';
import { SearchResultItemState } from './item/state';
import type { SearchResultState } from './state';

export function buildReducer(): Reducer<SearchResultState> {
  return asReducer<SearchResultState, typeof SearchResultActionCreator>({
    [SearchResultAction.onInitData]: _onInitData,
    [SearchResultAction.retry]: retryingState,
  });
}

/**
 * Appends one row per record of the reply's "list". A reply without one is a failed search: it
 * says so (with a retry), not that nothing matched.
 */
function _onInitData(state: SearchResultState, action: ReturnType<typeof SearchResultActionCreator.onInitData>): SearchResultState {
  const list = action.payload?.list;
  const next = state.clone();
  next.isLoading = false;
  next.loadFailed = !Array.isArray(list);
  const rows = Array.isArray(list) ? list.filter(isJsonObject).map((row) => new SearchResultItemState(row)) : [];
  next.list = [...state.list, ...rows];
  return next;
}
