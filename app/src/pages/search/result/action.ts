import { createAction } from '../../../framework';
import type { SearchResultItemState } from './item/state';

/** What a search came back with: the rows it found, or a failure (which says so, with a retry). */
export type SearchOutcome = { readonly rows: readonly SearchResultItemState[] } | { readonly failed: true };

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
  /** The search's rows, or its failure. */
  static onInitData(reply: SearchOutcome) {
    return createAction(SearchResultAction.onInitData, reply);
  }
}
