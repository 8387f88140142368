/*
 * Derives the state of one tab body from the page state. `fromPage` reads the page's selected tab,
 * not a tab belonging to the body, so all bodies built from one page state hold the same rows and
 * share the page's refresh controller.
 */
import { cloneState } from '../../../../framework';
import { ListState } from '../../../../global_store/list_state';
import type { RefreshController } from '../../../../widgets/refresh_controller';
import type { OrderTaskItemState } from '../item/state';
import type { OrderTaskState } from '../state';

export const ORDER_TASK_ITEM_TYPE = 'orderTaskItemComponent';

/** A tab body: the rows of the selected tab, and the page's refresh controller. */
export class TaskSingleListState extends ListState<OrderTaskItemState, TaskSingleListState> {
  protected readonly itemType = ORDER_TASK_ITEM_TYPE;
  tabIndex = 0;

  constructor(readonly refreshController: RefreshController) {
    super();
    this.isLoading = false;
  }

  static fromPage(page: OrderTaskState): TaskSingleListState {
    const state = new TaskSingleListState(page.refreshController);
    state.tabIndex = page.tabIndex;
    state.list = page.datas[page.tabIndex]?.data ?? [];
    return state;
  }

  override clone(): TaskSingleListState {
    // The constructor requires a controller, so the copy is created with the same one.
    return cloneState(this, [], () => new TaskSingleListState(this.refreshController));
  }
}
