import { createAction } from '../../../framework';
import type { PagedList } from '../../../utils/common/page_rows';
import type { OrderTaskItemState } from './item/state';

/** A load of the task list: every order loaded, and the status page 1 was asked with when it was one. */
export type TaskLoad = PagedList<OrderTaskItemState> & { readonly status?: number };

export enum OrderTaskAction {
  action = 'orderTask.action',
  refresh = 'orderTask.refresh',
  loadMore = 'orderTask.loadMore',
  initDataList = 'orderTask.initDataList',
  changeTabListAction = 'orderTask.changeTabListAction',
  counts = 'orderTask.counts',
}

export class OrderTaskActionCreator {
  static onAction() {
    return createAction(OrderTaskAction.action);
  }
  static refresh() {
    return createAction(OrderTaskAction.refresh);
  }
  static loadMore() {
    return createAction(OrderTaskAction.loadMore);
  }
  /**
   * Every order loaded (the tabs split them), the page just loaded, the loading flag, and, after
   * a page-1 load, the status the rows were asked with (0 for all).
   */
  static initDataList(map: TaskLoad) {
    return createAction(OrderTaskAction.initDataList, map);
  }
  /** The tab now selected. */
  static changeTabListAction(index: number) {
    return createAction(OrderTaskAction.changeTabListAction, index);
  }
  /** The count under each tab, indexed by status (0 all). */
  static counts(counts: readonly number[]) {
    return createAction(OrderTaskAction.counts, counts);
  }
}
