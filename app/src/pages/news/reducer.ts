/*
 * Answers the one action it handles with a clone: the same field values in a new state object.
 */
import { asReducer, type Reducer } from '../../framework';
import { NewsAction, type NewsActionCreator } from './action';
import type { NewsState } from './state';

export function buildReducer(): Reducer<NewsState> {
  return asReducer<NewsState, typeof NewsActionCreator>({ [NewsAction.action]: _onAction });
}

function _onAction(state: NewsState): NewsState {
  return state.clone();
}
