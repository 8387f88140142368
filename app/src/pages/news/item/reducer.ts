import { asReducer, type Reducer } from '../../../framework';
import { NewsItemAction } from './action';
import type { NewsItemState } from './state';

export function buildReducer(): Reducer<NewsItemState> {
  return asReducer<NewsItemState>({ [NewsItemAction.action]: _onAction });
}

function _onAction(state: NewsItemState): NewsItemState {
  return state.clone();
}
