/*
 * Holds the one action the news list's own reducer answers.
 */
import { createAction } from '../../../framework';

export enum NewsListAction {
  action = 'newsList.action',
}

export class NewsListActionCreator {
  static onAction() {
    return createAction(NewsListAction.action);
  }
}
