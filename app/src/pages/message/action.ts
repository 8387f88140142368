import { createAction } from '../../framework';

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
  /** Rows ("list"), the page just loaded ("indexPage", 1 when absent) and "isLoading". */
  static initDataList(map: Record<string, any>) {
    return createAction(MessageAction.initData, map);
  }
}
