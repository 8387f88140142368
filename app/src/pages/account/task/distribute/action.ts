import { createAction } from '../../../../framework';
import type { OrderRow } from '../../../../models/service_rows';
import type { OfficerOption } from './state';

/** What an accepted action makes of the record's fields. */
export interface OrderDecision {
  readonly status?: number;
  readonly staff_member_id?: string;
  readonly reject_reason?: string;
}

export enum OrderDistributeAction {
  action = 'orderDistribute.action',
  initData = 'orderDistribute.initData',
  onCheckPerson = 'orderDistribute.onCheckPerson',
  doCheck = 'orderDistribute.doCheck',
  distributeOrder = 'orderDistribute.distributeOrder',
  reassignOrder = 'orderDistribute.reassignOrder',
  onSending = 'orderDistribute.onSending',
  onDecided = 'orderDistribute.onDecided',
}

export class OrderDistributeActionCreator {
  static onAction() {
    return createAction(OrderDistributeAction.action);
  }
  /** The record and the bank's officers, in the reply's order. */
  static initData(result: { item: OrderRow; options: OfficerOption[] }) {
    return createAction(OrderDistributeAction.initData, result);
  }
  /** The officer chosen in the radio group (his id as text). */
  static onCheckPerson(id: string) {
    return createAction(OrderDistributeAction.onCheckPerson, id);
  }
  /** Rejects the order (always status 4) for `reason`. */
  static doCheck(reason = '') {
    return createAction(OrderDistributeAction.doCheck, { status: 4, reason });
  }
  static distributeOrder() {
    return createAction(OrderDistributeAction.distributeOrder);
  }
  /** Hands the order under check to the officer chosen instead of its own. */
  static reassignOrder() {
    return createAction(OrderDistributeAction.reassignOrder);
  }
  /** The label of the action being sent; undefined once it is over. */
  static onSending(label: string | undefined) {
    return createAction(OrderDistributeAction.onSending, label);
  }
  /** The record's fields as an accepted action changed them (the reload after it failed). */
  static onDecided(changes: OrderDecision) {
    return createAction(OrderDistributeAction.onDecided, changes);
  }
}
