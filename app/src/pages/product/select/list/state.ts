/*
 * Holds the rows, route filter and paging position of the selection results. initState fixes the
 * filter from the route parameters, and the list methods then serve rows by index to whatever
 * draws them. A row change goes through setItemData, which builds a new state.
 */
import { cloneState, type ListSource } from '../../../../framework';
import { BaseState } from '../../../../global_store/base';
import { RefreshController } from '../../../../widgets/refresh_controller';
import { routeFilterOf, type RouteFilter } from '../../widget/common/common';
import type { ProductSelectResultComponentState } from './item/state';

export const SELECT_RESULT_ITEM_TYPE = 'productSelectResultComponentComponent';

export class ProductSelectResultState extends BaseState implements ListSource<ProductSelectResultState> {
  filter: RouteFilter = routeFilterOf();
  /**
   * Starts empty with page at 1, so itemCount is 0 until rows are put here.
   */
  list: ProductSelectResultComponentState[] = [];
  /** The last page loaded. */
  page = 1;
  refreshController = new RefreshController();

  get key(): string {
    return this.filter.key;
  }

  get value(): string {
    return this.filter.value;
  }

  clone(): ProductSelectResultState {
    return cloneState(this);
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return SELECT_RESULT_ITEM_TYPE;
  }

  getItemData(index: number): ProductSelectResultComponentState {
    return this.list[index];
  }

  /**
   * Swaps one row in a new array, leaving this state's own list as it was; an index outside the
   * list replaces nothing.
   */
  setItemData(index: number, data: ProductSelectResultComponentState): ProductSelectResultState {
    const next = this.clone();
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }
}

export function initState(params?: Record<string, string>): ProductSelectResultState {
  const state = new ProductSelectResultState();
  state.filter = routeFilterOf(params);
  return state;
}
