import { createAction } from '../../../../framework';

export enum CompanyAction {
  action = 'company.action',
  onInitDataList = 'company.onInitDataList',
}

export class CompanyActionCreator {
  static onAction() {
    return createAction(CompanyAction.action);
  }
  /** The reply with its "list" made rows and "isLoading" false. */
  static onInitDataList(map: Record<string, any>) {
    return createAction(CompanyAction.onInitDataList, map);
  }
}
