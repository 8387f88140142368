/*
 * Derives the state of a tab body from the page state and serves it row by row as a list source.
 * `fromPage` picks the rows, and the item methods then answer from that list alone.
 */
import { cloneState, type ListSource } from '../../../../framework';
import { BaseState } from '../../../../global_store/base';
import type { RefreshController } from '../../../../widgets/refresh_controller';
import type { OrderTaskItemState } from '../item/state';
import type { OrderTaskState } from '../state';

export const ORDER_TASK_ITEM_TYPE = 'orderTaskItemComponent';

/** A tab body: the rows of the selected tab, and the page's refresh controller. */
export class TaskSingleListState extends BaseState implements ListSource<TaskSingleListState> {
  list: readonly OrderTaskItemState[] = [];
  tabIndex = 0;

  constructor(readonly refreshController: RefreshController) {
    super();
    // The loading view belongs to the page, so a body starts as not loading.
    this.isLoading = false;
  }

  /**
   * Takes the rows of the selected tab, whichever slot the body sits in; an index without a tab
   * gives an empty list.
   */
  static fromPage(page: OrderTaskState): TaskSingleListState {
    const state = new TaskSingleListState(page.refreshController);
    state.tabIndex = page.tabIndex;
    state.list = page.datas[page.tabIndex]?.data ?? [];
    return state;
  }

  clone(): TaskSingleListState {
    return cloneState(this, [], () => new TaskSingleListState(this.refreshController));
  }

  itemCount(): number {
    return this.list.length;
  }

  getItemType(): string {
    return ORDER_TASK_ITEM_TYPE;
  }

  getItemData(index: number): OrderTaskItemState {
    return this.list[index];
  }

  /**
   * Puts the row into a new array on a copy; an index outside the list replaces nothing.
   */
  setItemData(index: number, data: OrderTaskItemState): TaskSingleListState {
    const next = this.clone();
    next.list = this.list.map((row, i) => (i === index ? data : row));
    return next;
  }
}
