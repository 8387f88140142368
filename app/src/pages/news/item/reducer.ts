/*
 * Answers a news row's only action with a clone of the row, which carries the same article object.
 */
import { asReducer, type Reducer } from '../../../framework';
import { NewsItemAction, type NewsItemActionCreator } from './action';
import type { NewsItemState } from './state';

export function buildReducer(): Reducer<NewsItemState> {
  return asReducer<NewsItemState, typeof NewsItemActionCreator>({ [NewsItemAction.action]: _onAction });
}

function _onAction(state: NewsItemState): NewsItemState {
  return state.clone();
}
