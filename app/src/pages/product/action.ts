import { createAction } from '../../framework';
import type { SortCondition } from '../../models/product/sort_condition';

/** A drop-down choice: the menu (0 amount, 1 term, 2 rate) and the option. */
export interface Selection {
  type: number;
  data: SortCondition;
}

/** What a menu showed before a choice: put back when the list could not be asked with it. */
export interface ShownChoice {
  type: number;
  /** The option that had the check mark. */
  option: SortCondition;
  label: string;
  lastSelection?: Selection;
  /** The stored choice ("" when none). */
  stored: string;
}

export enum ProductAction {
  refresh = 'product.refresh',
  loadMore = 'product.loadMore',
  selectCondition = 'product.selectCondition',
  refreshProductList = 'product.refreshProductList',
  initProductList = 'product.initProductList',
  onSelectCondition = 'product.onSelectCondition',
  onRefreshProductList = 'product.onRefreshProductList',
  onAppendDataList = 'product.onAppendDataList',
  onResetFilter = 'product.onResetFilter',
  onRestoreChoice = 'product.onRestoreChoice',
}

export class ProductActionCreator {
  static refresh() {
    return createAction(ProductAction.refresh);
  }
  static loadMore() {
    return createAction(ProductAction.loadMore);
  }
  static selectCondition(selection: Selection) {
    return createAction(ProductAction.selectCondition, selection);
  }
  static refreshProductList() {
    return createAction(ProductAction.refreshProductList);
  }
  /** Options, panel groups, rows and "isLoading" of a first load or a pull-down. */
  static onInitProductList(map: Record<string, any>) {
    return createAction(ProductAction.initProductList, map);
  }
  static onSelectCondition(selection: Selection) {
    return createAction(ProductAction.onSelectCondition, selection);
  }
  /** Page 1 of a reload with the stored filters: "list". */
  static onRefreshDataList(map: Record<string, any>) {
    return createAction(ProductAction.onRefreshProductList, map);
  }
  /** The rows shown with the next page appended ("list") and that page's number ("indexPage"). */
  static onAppendDataList(map: Record<string, any>) {
    return createAction(ProductAction.onAppendDataList, map);
  }
  /** The panel's "重置": header labels, menus and the last choice back to none. */
  static onResetFilter() {
    return createAction(ProductAction.onResetFilter);
  }
  /** A choice whose reload failed: the menu, its header and the stored choice as they were. */
  static onRestoreChoice(shown: ShownChoice) {
    return createAction(ProductAction.onRestoreChoice, shown);
  }
}
