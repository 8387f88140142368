/*
 * Turns the search reply into result rows and ends the loading state.
 */
import { asReducer, type Reducer } from '../../../framework';
import { isJsonObject } from '../../../utils/json/ordered_json';
import { SearchResultAction, type SearchResultActionCreator } from './action';
import { SearchResultItemState } from './item/state';
import type { SearchResultState } from './state';

export function buildReducer(): Reducer<SearchResultState> {
  return asReducer<SearchResultState, typeof SearchResultActionCreator>({ [SearchResultAction.onInitData]: _onInitData });
}

/** Appends one row per record of the reply's "list"; a failed search has none. */
function _onInitData(state: SearchResultState, action: ReturnType<typeof SearchResultActionCreator.onInitData>): SearchResultState {
  const list = action.payload?.list;
  const next = state.clone();
  // This is set whatever the reply holds, so a failed search ends the loading too.
  next.isLoading = false;
  // Entries that are not JSON objects are skipped: ["x", {"id": 1}] gives one row.
  const rows = Array.isArray(list) ? list.filter(isJsonObject).map((row) => new SearchResultItemState(row)) : [];
  // A new array is built, so the list of the former state stays unchanged.
  next.resultList = [...state.resultList, ...rows];
  return next;
}
