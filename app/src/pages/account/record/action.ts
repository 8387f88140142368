import { createAction } from '../../../framework';
import type { PagedList } from '../../../utils/common/page_rows';
import type { RecordItemState } from './item/state';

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
  /** The rows, the page just loaded and whether the loading view still shows. */
  static initDataList(map: PagedList<RecordItemState>) {
    return createAction(RecordAction.initDataList, map);
  }
}
