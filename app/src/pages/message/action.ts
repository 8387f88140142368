import { createAction } from '../../framework';
import type { PagedList } from '../../utils/common/page_rows';
import type { MessageItemState } from './item/state';

export enum MessageAction {
  refresh = 'message.refresh',
  loadMore = 'message.loadMore',
  initData = 'message.initData',
}

export class MessageActionCreator {
  static refresh() {
    return createAction(MessageAction.refresh);
  }
  static loadMore() {
    return createAction(MessageAction.loadMore);
  }
  /** The rows, the page just loaded and whether the loading view still shows. */
  static initDataList(map: PagedList<MessageItemState>) {
    return createAction(MessageAction.initData, map);
  }
}
