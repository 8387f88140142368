/*
 * Answers the result page's single action with a clone. The state carries no data; the new object
 * is what matters, as drawing again reads the stored list afresh.
 */
import { asReducer, type Reducer } from '../../../../framework';
import { ProductCompareResultAction, type ProductCompareResultActionCreator } from './action';
import type { ProductCompareResultState } from './state';

export function buildReducer(): Reducer<ProductCompareResultState> {
  return asReducer<ProductCompareResultState, typeof ProductCompareResultActionCreator>({
    [ProductCompareResultAction.action]: (state) => state.clone(),
  });
}
