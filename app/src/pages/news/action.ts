import { createAction, type Action } from '../../framework';

export enum NewsAction {
  action = 'news.action',
  refresh = 'news.refresh',
  loadMore = 'news.loadMore',
}

export class NewsActionCreator {
  static onAction(): Action {
    return createAction(NewsAction.action);
  }
  static refresh(): Action {
    return createAction(NewsAction.refresh);
  }
  static loadMore(): Action {
    return createAction(NewsAction.loadMore);
  }
}
