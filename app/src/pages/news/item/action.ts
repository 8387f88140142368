/*
 * Holds the one action a news row's reducer answers.
 */
import { createAction } from '../../../framework';

export enum NewsItemAction {
  action = 'newsItem.action',
}

export class NewsItemActionCreator {
  static onAction() {
    return createAction(NewsItemAction.action);
  }
}
