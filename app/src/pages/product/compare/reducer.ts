/*
 * Handles the page's own actions: reading the stored list into rows and switching edit mode.
 * Neither changes the store.
 */
import { asReducer, type Reducer } from '../../../framework';
import { CompareList } from '../../../utils/common/compare_list';
import { ProductCompareAction, type ProductCompareActionCreator } from './action';
import { rowsOf, type ProductCompareState } from './state';

export function buildReducer(): Reducer<ProductCompareState> {
  return asReducer<ProductCompareState, typeof ProductCompareActionCreator>({
    [ProductCompareAction.action]: (state) => state.clone(),
    [ProductCompareAction.onInitData]: _onInitData,
    [ProductCompareAction.onSwitchButton]: _onSwitchButton,
  });
}

function _onInitData(state: ProductCompareState): ProductCompareState {
  const next = state.clone();
  next.list = rowsOf(CompareList.entries());
  // Set in the same new state as the rows, so no state in between counts as loaded while its rows
  // are still missing.
  next.isLoading = false;
  return next;
}

function _onSwitchButton(state: ProductCompareState): ProductCompareState {
  const next = state.clone();
  // Only the flag flips; the rows and their ticks stay as they are.
  next.showClear = !state.showClear;
  return next;
}
