import { createAction } from '../../../framework';

export enum SearchResultAction {
  action = 'searchResult.action',
  onInitData = 'searchResult.onInitData',
  retry = 'searchResult.retry',
}

export class SearchResultActionCreator {
  static onAction() {
    return createAction(SearchResultAction.action);
  }
  /** Searches again after a failed search. */
  static retry() {
    return createAction(SearchResultAction.retry);
  }
  /** The search reply: its "list" holds the rows. */
  static onInitData(reply: Record<string, any>) {
    return createAction(SearchResultAction.onInitData, reply);
  }
}
