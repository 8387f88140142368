/*
 * Turns the two result actions into new states: a reply ends the loading and records its outcome,
 * a retry goes through the shared retryingState.
 */
import { asReducer, type Reducer } from '../../../framework';
import { retryingState } from '../../../global_store/base';
import { SearchResultAction, type SearchResultActionCreator } from './action';
import type { SearchResultState } from './state';

export function buildReducer(): Reducer<SearchResultState> {
  return asReducer<SearchResultState, typeof SearchResultActionCreator>({
    [SearchResultAction.onInitData]: _onInitData,
    [SearchResultAction.retry]: retryingState,
  });
}

/** Appends the rows found; a failed search says so (with a retry), not that nothing matched. */
function _onInitData(state: SearchResultState, action: ReturnType<typeof SearchResultActionCreator.onInitData>): SearchResultState {
  const outcome = action.payload;
  const next = state.clone();
  // Has to follow the clone, which sets the flag back to true.
  next.isLoading = false;
  next.loadFailed = 'failed' in outcome;
  // A failure leaves the cloned rows alone; the new array keeps the previous state's list
  // unchanged.
  if ('rows' in outcome) next.list = [...state.list, ...outcome.rows];
  return next;
}
