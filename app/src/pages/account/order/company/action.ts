import { createAction } from '../../../../framework';
import type { CompanyItemState } from './item/state';

export enum CompanyAction {
  action = 'company.action',
  onInitDataList = 'company.onInitDataList',
  loadFailed = 'company.loadFailed',
  retry = 'company.retry',
}

export class CompanyActionCreator {
  static onAction() {
    return createAction(CompanyAction.action);
  }
  /** The records did not arrive. */
  static loadFailed() {
    return createAction(CompanyAction.loadFailed);
  }
  /** Asks for the records again after a failed load. */
  static retry() {
    return createAction(CompanyAction.retry);
  }
  /** The records that arrived, as rows (the loading view then ends). */
  static onInitDataList(rows: readonly CompanyItemState[]) {
    return createAction(CompanyAction.onInitDataList, rows);
  }
}
