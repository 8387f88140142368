import { createAction } from '../../../framework';
import type { OrderRow } from '../../../models/service_rows';
import type { PagedList } from '../../../utils/common/page_rows';
import type { RecordItemState } from './item/state';

export enum RecordAction {
  action = 'record.action',
  refresh = 'record.refresh',
  loadMore = 'record.loadMore',
  initDataList = 'record.initDataList',
  focused = 'record.focused',
  unfocus = 'record.unfocus',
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
  /** The application the page was opened for, as the service gave it. */
  static focused(order: OrderRow) {
    return createAction(RecordAction.focused, order);
  }
  /** "收起": the list alone again. */
  static unfocus() {
    return createAction(RecordAction.unfocus);
  }
}
