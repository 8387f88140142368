import { ListState } from '../../global_store/list_state';
import { SortCondition } from '../../models/product/sort_condition';
import { RefreshController } from '../../widgets/refresh_controller';
import type { Selection } from './action';
import type { ProductItemState } from './item/state';
import { routeFilterOf, type RouteFilter } from './widget/common/common';

export const PRODUCT_ITEM_TYPE = 'productItemComponent';

/** The header's labels before anything is chosen: amount, term, rate, and the panel's. */
export const HEADER_LABELS = ['金额', '期限', '利率', '其他'] as const;

/** A menu as it is before the options arrive: "全部" alone, selected. */
export const initialMenu = (): SortCondition[] => [SortCondition.all()];

export class ProductState extends ListState<ProductItemState, ProductState> {
  protected readonly itemType = PRODUCT_ITEM_TYPE;
  /** The fixed filter the opening page gave ("bank_id" and a bank, or a tag's section and id). */
  filter: RouteFilter = routeFilterOf();
  headerLabels: string[] = [...HEADER_LABELS];
  bankFilterConditions: SortCondition[] = initialMenu();
  categoryFilterConditions: SortCondition[] = initialMenu();
  sortFilterConditions: SortCondition[] = initialMenu();
  /** The panel's groups: title → (tag id → text), in the reply's order. */
  attributeFilters: Record<string, any> = {};
  /** The last page loaded. */
  page = 1;
  /** The last drop-down choice, applied again after a pull-down. */
  lastSelection?: Selection;
  refreshController = new RefreshController();

  get key(): string {
    return this.filter.key;
  }

  get value(): string {
    return this.filter.value;
  }

  /** The menus in header order. */
  get menus(): SortCondition[][] {
    return [this.bankFilterConditions, this.categoryFilterConditions, this.sortFilterConditions];
  }
}

export function initState(params?: Record<string, string>): ProductState {
  const state = new ProductState();
  state.filter = routeFilterOf(params);
  return state;
}
