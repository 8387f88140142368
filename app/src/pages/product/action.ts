import { createAction } from '../../framework';
import type { SortCondition } from '../../models/product/sort_condition';
import type { PagedList } from '../../utils/common/page_rows';
import type { ProductItemState } from './item/state';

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

/** A first load or a pull-down: the menus, the panel's groups, page 1's rows and the loading flag. */
export interface ProductFirstPage {
  bankFilterConditions: SortCondition[];
  categoryFilterConditions: SortCondition[];
  sortFilterConditions: SortCondition[];
  /** The panel's groups, as the reply's "attribute" record (in its order). */
  attributeFilters: Record<string, any>;
  list: readonly ProductItemState[];
  isLoading: boolean;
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
  /** Options, panel groups, rows and the loading flag of a first load or a pull-down. */
  static onInitProductList(map: ProductFirstPage) {
    return createAction(ProductAction.initProductList, map);
  }
  static onSelectCondition(selection: Selection) {
    return createAction(ProductAction.onSelectCondition, selection);
  }
  /** Page 1's rows of a reload with the stored filters. */
  static onRefreshDataList(map: { list: readonly ProductItemState[] }) {
    return createAction(ProductAction.onRefreshProductList, map);
  }
  /** The rows shown with the next page appended and that page's number. */
  static onAppendDataList(map: PagedList<ProductItemState>) {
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
