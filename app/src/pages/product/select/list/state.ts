/*
 * Holds what the selection results page shows and what its requests need. `initState` takes the
 * fixed filter from the route before the first load, and the effect reads it back through `key`
 * and `value`.
 */
import { ListState } from '../../../../global_store/list_state';
import { RefreshController } from '../../../../widgets/refresh_controller';
import { routeFilterOf, type RouteFilter } from '../../widget/common/common';
import type { ProductSelectResultComponentState } from './item/state';

export const SELECT_RESULT_ITEM_TYPE = 'productSelectResultComponentComponent';

export class ProductSelectResultState extends ListState<ProductSelectResultComponentState, ProductSelectResultState> {
  protected readonly itemType = SELECT_RESULT_ITEM_TYPE;
  filter: RouteFilter = routeFilterOf();
  /** The last page loaded. */
  page = 1;
  /**
   * The effect reports refresh results on this object and the view hands the same one to its list.
   */
  refreshController = new RefreshController();

  get key(): string {
    return this.filter.key;
  }

  get value(): string {
    return this.filter.value;
  }
}

export function initState(params?: Record<string, string>): ProductSelectResultState {
  const state = new ProductSelectResultState();
  state.filter = routeFilterOf(params);
  return state;
}
