import { createAction } from '../../../framework';

export enum OrderTaskAction {
  action = 'orderTask.action',
  refresh = 'orderTask.refresh',
  loadMore = 'orderTask.loadMore',
  initDataList = 'orderTask.initDataList',
  changeTabListAction = 'orderTask.changeTabListAction',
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
   * Each tab's rows under its type as text ("0" to "4"), the page just loaded ("indexPage", 1
   * when absent), "isLoading", and the status the rows were asked with ("status", 0 for all).
   */
  static initDataList(map: Record<string, any>) {
    return createAction(OrderTaskAction.initDataList, map);
  }
  /** The tab now selected. */
  static changeTabListAction(index: number) {
    return createAction(OrderTaskAction.changeTabListAction, index);
  }
}
