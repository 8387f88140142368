import { createAction } from '../../../../framework';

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
  /** The reply with its "list" made rows and "isLoading" false. */
  static onInitDataList(map: Record<string, any>) {
    return createAction(CompanyAction.onInitDataList, map);
  }
}
