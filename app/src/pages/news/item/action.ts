import { createAction, type Action } from '../../../framework';

export enum NewsItemAction {
  action = 'newsItem.action',
}

export class NewsItemActionCreator {
  static onAction(): Action {
    return createAction(NewsItemAction.action);
  }
}
