import { ListState } from '../../../global_store/list_state';
import type { CompareEntry } from '../../../utils/common/compare_list';
import { ProductCompareItemState } from './item/state';

export const COMPARE_ITEM_TYPE = 'productCompareItemComponent';

export class ProductCompareState extends ListState<ProductCompareItemState, ProductCompareState> {
  protected readonly itemType = COMPARE_ITEM_TYPE;
  /** Edit mode: the bottom bar offers delete and clear instead of add and compare. */
  showClear = false;
}

export const rowsOf = (entries: readonly CompareEntry[]) => entries.map((e) => new ProductCompareItemState(e.data, e.isCheck));

/** The route passes an "id" ("null" without a query); the list does not use it. */
export function initState(_params?: Record<string, string>): ProductCompareState {
  return new ProductCompareState();
}
