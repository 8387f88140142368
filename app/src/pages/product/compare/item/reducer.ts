/*
 * Answers the row's plain action with a clone; ticking is left to the list adapter's reducer,
 * which also changes the store.
 */
import { asReducer, type Reducer } from '../../../../framework';
import { ProductCompareItemAction, type ProductCompareItemActionCreator } from './action';
import type { ProductCompareItemState } from './state';

export function buildReducer(): Reducer<ProductCompareItemState> {
  return asReducer<ProductCompareItemState, typeof ProductCompareItemActionCreator>({
    [ProductCompareItemAction.action]: (state) => state.clone(),
  });
}
