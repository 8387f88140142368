import { createAction } from '../../../framework';
import type { PagedList } from '../../../utils/common/page_rows';
import type { OrderItemState } from './item/state';

export enum OrderAction {
  action = 'order.action',
  refresh = 'order.refresh',
  loadMore = 'order.loadMore',
  initDataList = 'order.initDataList',
  changeTab = 'order.changeTab',
  counts = 'order.counts',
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
  /** The rows, the page just loaded and whether the loading view still shows. */
  static initDataList(map: PagedList<OrderItemState>) {
    return createAction(OrderAction.initDataList, map);
  }
  /** The tab of this status (0 all) chosen. */
  static changeTab(status: number) {
    return createAction(OrderAction.changeTab, status);
  }
  /** The count under each tab, indexed by status (0 all). */
  static counts(counts: readonly number[]) {
    return createAction(OrderAction.counts, counts);
  }
}
