/*
 * Maps the selection page's three actions to new states: arrived banks are filled in by
 * `selectStateOf`, while failure and retry use the shared handlers from the store's base.
 */
import { asReducer, type Reducer } from '../../../framework';
import { loadFailedState, retryingState } from '../../../global_store/base';
import { ProductSelectAction, type ProductSelectActionCreator } from './action';
import { selectStateOf, type ProductSelectState } from './state';

export function buildReducer(): Reducer<ProductSelectState> {
  return asReducer<ProductSelectState, typeof ProductSelectActionCreator>({
    [ProductSelectAction.onInitDataList]: _onInitDataList,
    [ProductSelectAction.loadFailed]: loadFailedState,
    [ProductSelectAction.retry]: retryingState,
  });
}

function _onInitDataList(state: ProductSelectState, action: ReturnType<typeof ProductSelectActionCreator.onInitDataList>): ProductSelectState {
  // Banks and tag sections change together, on a clone of the current state.
  return selectStateOf(action.payload, state);
}
