import { createAction, type Action } from '../../../framework';

export enum NewsListAction {
  action = 'newsList.action',
}

export class NewsListActionCreator {
  static onAction(): Action {
    return createAction(NewsListAction.action);
  }
}
