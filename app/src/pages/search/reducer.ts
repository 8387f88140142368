/*
 * Works out the search page's next state. The history is not part of what is changed here: it sits
 * in the list stored by SearchHistory, so a plain copy of the state is enough to have it drawn
 * again after a change.
 */
import { asReducer, type Reducer } from '../../framework';
import { SearchAction, type SearchActionCreator } from './action';
import { SearchHistory } from './history';
import type { SearchState } from './state';

export function buildReducer(): Reducer<SearchState> {
  return asReducer<SearchState, typeof SearchActionCreator>({
    [SearchAction.action]: _redraw,
    [SearchAction.showOrHideClear]: _onShowOrHideClear,
    [SearchAction.clearText]: _onClearText,
    [SearchAction.clearHistory]: _onClearHistory,
    [SearchAction.refreshKeywords]: _redraw,
    [SearchAction.fastSearch]: _onFastSearch,
  });
}

/** A copy, so the history is drawn again. */
function _redraw(state: SearchState): SearchState {
  return state.clone();
}

function _onShowOrHideClear(state: SearchState, action: ReturnType<typeof SearchActionCreator.onShowOrHideClear>): SearchState {
  const next = state.clone();
  next.clearVisible = action.payload === true;
  return next;
}

function _onClearText(state: SearchState): SearchState {
  const next = state.clone();
  // The clear button goes together with the text, so no second action is needed to hide it.
  next.clearVisible = false;
  next.keywordController.clear();
  return next;
}

function _onClearHistory(state: SearchState): SearchState {
  // The stored list goes first; the redraw that the copy brings about then finds it empty.
  SearchHistory.clear();
  return state.clone();
}

function _onFastSearch(state: SearchState, action: ReturnType<typeof SearchActionCreator.onFastSearch>): SearchState {
  const next = state.clone();
  // This only fills the field; a search starts with doSearch. A missing payload empties the field.
  next.keywordController.text = action.payload ?? '';
  return next;
}
