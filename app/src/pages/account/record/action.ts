import { createAction, type Action } from '../../../framework';

export enum RecordAction {
  action = 'record.action',
  refresh = 'record.refresh',
  loadMore = 'record.loadMore',
  initDataList = 'record.initDataList',
}

export class RecordActionCreator {
  static onAction(): Action {
    return createAction(RecordAction.action);
  }
  static refresh(): Action {
    return createAction(RecordAction.refresh);
  }
  static loadMore(): Action {
    return createAction(RecordAction.loadMore);
  }
  /** Rows ("list"), the page just loaded ("indexPage", 1 when absent) and "isLoading". */
  static initDataList(map: Record<string, any>): Action<Record<string, any>> {
    return createAction(RecordAction.initDataList, map);
  }
}
