import { asReducer, type Reducer } from '../../framework';
import { NewsAction } from './action';
import type { NewsState } from './state';

export function buildReducer(): Reducer<NewsState> {
  return asReducer<NewsState>({ [NewsAction.action]: _onAction });
}

function _onAction(state: NewsState): NewsState {
  return state.clone();
}
