import { createAction } from '../../framework';
import type { PagedList } from '../../utils/common/page_rows';
import type { MessageItemState } from './item/state';

export enum MessageAction {
  refresh = 'message.refresh',
  loadMore = 'message.loadMore',
  initData = 'message.initData',
  readAll = 'message.readAll',
  allRead = 'message.allRead',
  unread = 'message.unread',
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
  /** "全部已读" tapped. */
  static readAll() {
    return createAction(MessageAction.readAll);
  }
  /** The service took "全部已读": every message shown is read. */
  static allRead() {
    return createAction(MessageAction.allRead);
  }
  /** The member's unread count a page-1 reply carried. */
  static unread(count: number) {
    return createAction(MessageAction.unread, count);
  }
}
