import { createAction } from '../../../../framework';
import type { OrderRow } from '../../../../models/service_rows';

export enum OrderDetailAction {
  action = 'orderDetail.action',
  initData = 'orderDetail.initData',
  doCheck = 'orderDetail.doCheck',
  onSending = 'orderDetail.onSending',
  loadFailed = 'orderDetail.loadFailed',
  retry = 'orderDetail.retry',
}

export class OrderDetailActionCreator {
  static onAction() {
    return createAction(OrderDetailAction.action);
  }
  /** The order record as the service sent it. */
  static initData(item: OrderRow) {
    return createAction(OrderDetailAction.initData, item);
  }
  /** The first load brought no record. */
  static loadFailed() {
    return createAction(OrderDetailAction.loadFailed);
  }
  /** Asks for the record again after a failed first load. */
  static retry() {
    return createAction(OrderDetailAction.retry);
  }
  /** 3 passes the order, 4 rejects it (for `reason`). */
  static doCheck(status: number, reason?: string) {
    return createAction(OrderDetailAction.doCheck, { status, reason });
  }
  /** The label of the decision being sent; undefined once it is over. */
  static onSending(label: string | undefined) {
    return createAction(OrderDetailAction.onSending, label);
  }
}
