import { createAction, type Action } from '../../../../framework';

export enum CompanyAction {
  action = 'company.action',
  onInitDataList = 'company.onInitDataList',
}

export class CompanyActionCreator {
  static onAction(): Action {
    return createAction(CompanyAction.action);
  }
  /** The reply with its "list" made rows and "isLoading" false. */
  static onInitDataList(map: Record<string, any>): Action<Record<string, any>> {
    return createAction(CompanyAction.onInitDataList, map);
  }
}
