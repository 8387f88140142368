/*
 * Names the record list's actions and builds them. The effect answers refresh and loadMore, which
 * carry no payload; initDataList takes the loaded result to the reducer.
 */
import { createAction } from '../../../framework';

export enum RecordAction {
  action = 'record.action',
  refresh = 'record.refresh',
  loadMore = 'record.loadMore',
  initDataList = 'record.initDataList',
}

export class RecordActionCreator {
  static onAction() {
    return createAction(RecordAction.action);
  }
  static refresh() {
    return createAction(RecordAction.refresh);
  }
  static loadMore() {
    return createAction(RecordAction.loadMore);
  }
  /** Rows ("list"), the page just loaded ("indexPage", 1 when absent) and "isLoading". */
  static initDataList(map: Record<string, any>) {
    return createAction(RecordAction.initDataList, map);
  }
}
