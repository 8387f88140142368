import { cloneState } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { OrderTaskItemState } from './item/state';
import { emptyTabs, type TaskTab } from './task_tabs';

export class OrderTaskState extends BaseState {
  /** The five tabs with their rows; the first holds every order loaded. */
  datas: TaskTab<OrderTaskItemState>[] = emptyTabs();
  /**
   * The selected tab. It lives in the state, so that every change is a new page state and the
   * five tab bodies, which derive their rows from it, are drawn again.
   */
  tabIndex = 0;
  /** The tab whose status the rows were asked with (0: all orders, the other tabs a split of them). */
  loadedStatus = 0;
  /** The count under each tab, indexed by its type; none until the service gave them. */
  counts?: readonly number[] = undefined;
  /** One controller for the five bodies. */
  refreshController = new RefreshController();

  clone(): OrderTaskState {
    return cloneState(this);
  }

  /** Every order loaded, in the service's order. */
  get loaded(): readonly OrderTaskItemState[] {
    return this.datas[0].data;
  }
}

export function initState(): OrderTaskState {
  return new OrderTaskState();
}
