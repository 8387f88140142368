/*
 * Names the news tab's actions: its effect answers refresh and loadMore with requests, and the
 * rows come back through a main frame action.
 */
import { createAction } from '../../framework';

export enum NewsAction {
  action = 'news.action',
  refresh = 'news.refresh',
  loadMore = 'news.loadMore',
}

export class NewsActionCreator {
  static onAction() {
    return createAction(NewsAction.action);
  }
  static refresh() {
    return createAction(NewsAction.refresh);
  }
  static loadMore() {
    return createAction(NewsAction.loadMore);
  }
}
