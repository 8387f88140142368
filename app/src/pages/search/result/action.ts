/*
 * Defines the result page's actions; onInitData carries the whole reply from the effect to the
 * reducer, which picks out the rows.
 */
import { createAction } from '../../../framework';

export enum SearchResultAction {
  action = 'searchResult.action',
  onInitData = 'searchResult.onInitData',
}

export class SearchResultActionCreator {
  static onAction() {
    return createAction(SearchResultAction.action);
  }
  /** The search reply: its "list" holds the rows. */
  static onInitData(reply: Record<string, any>) {
    return createAction(SearchResultAction.onInitData, reply);
  }
}
