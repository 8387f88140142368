import { asReducer, type Action, type Reducer } from '../../framework';
import { SearchAction } from './action';
import { SearchHistory } from './history';
import type { SearchState } from './state';

export function buildReducer(): Reducer<SearchState> {
  return asReducer<SearchState>({
    [SearchAction.action]: _onAction,
    [SearchAction.showOrHideClear]: _onShowOrHideClear,
    [SearchAction.clearText]: _onClearText,
    [SearchAction.clearHistory]: _onClearHistory,
    [SearchAction.refreshKeywords]: _onAction,
    [SearchAction.fastSearch]: _onFastSearch,
  });
}

/** A copy, so the history is drawn again. */
function _onAction(state: SearchState): SearchState {
  return state.clone();
}

function _onShowOrHideClear(state: SearchState, action: Action<boolean>): SearchState {
  const next = state.clone();
  next.clearVisible = action.payload === true;
  return next;
}

function _onClearText(state: SearchState): SearchState {
  const next = state.clone();
  next.clearVisible = false;
  next.keywordController.clear();
  return next;
}

function _onClearHistory(state: SearchState): SearchState {
  SearchHistory.clear();
  return state.clone();
}

function _onFastSearch(state: SearchState, action: Action<string>): SearchState {
  const next = state.clone();
  next.keywordController.text = action.payload ?? '';
  return next;
}
