import { cloneState, type ListSource } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import type { CompareEntry } from '../../../utils/common/compare_list';
import { ProductCompareItemState } from './item/state';

export const COMPARE_ITEM_TYPE = 'productCompareItemComponent';

export class ProductCompareState extends BaseState implements ListSource<ProductCompareState> {
  /** The rows, in stored order. */
  compareList: ProductCompareItemState[] = [];
  /** Edit mode: the bottom bar offers delete and clear instead of add and compare. */
  showClear = false;

  clone(): ProductCompareState {
    return cloneState(this);
  }

  itemCount(): number {
    return this.compareList.length;
  }

  getItemType(): string {
    return COMPARE_ITEM_TYPE;
  }

  getItemData(index: number): ProductCompareItemState {
    return this.compareList[index];
  }

  setItemData(index: number, data: ProductCompareItemState): ProductCompareState {
    const next = this.clone();
    next.compareList = this.compareList.map((row, i) => (i === index ? data : row));
    return next;
  }
}

export const rowsOf = (entries: readonly CompareEntry[]) => entries.map((e) => new ProductCompareItemState(e.data, e.isCheck));

/** The route passes an "id" ("null" without a query); the list does not use it. */
export function initState(_params?: Record<string, string>): ProductCompareState {
  return new ProductCompareState();
}
