import { createAction, type Action } from '../../../framework';

export enum OrderAction {
  action = 'order.action',
  refresh = 'order.refresh',
  loadMore = 'order.loadMore',
  initDataList = 'order.initDataList',
}

export class OrderActionCreator {
  static onAction(): Action {
    return createAction(OrderAction.action);
  }
  static refresh(): Action {
    return createAction(OrderAction.refresh);
  }
  static loadMore(): Action {
    return createAction(OrderAction.loadMore);
  }
  /** Rows ("list"), the page just loaded ("indexPage", 1 when absent) and "isLoading". */
  static initDataList(map: Record<string, any>): Action<Record<string, any>> {
    return createAction(OrderAction.initDataList, map);
  }
}
