/*
 * Names the actions of the order list and builds them for dispatch. The "order." prefix keeps the
 * values apart from those of other pages, such as "company.action".
 */
import { createAction } from '../../../framework';

export enum OrderAction {
  action = 'order.action',
  refresh = 'order.refresh',
  loadMore = 'order.loadMore',
  initDataList = 'order.initDataList',
}

export class OrderActionCreator {
  static onAction() {
    return createAction(OrderAction.action);
  }
  static refresh() {
    return createAction(OrderAction.refresh);
  }
  static loadMore() {
    return createAction(OrderAction.loadMore);
  }
  /** Rows ("list"), the page just loaded ("indexPage", 1 when absent) and "isLoading". */
  static initDataList(map: Record<string, any>) {
    return createAction(OrderAction.initDataList, map);
  }
}
