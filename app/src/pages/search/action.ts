import { createAction } from '../../framework';

export enum SearchAction {
  action = 'search.action',
  doSearch = 'search.doSearch',
  showOrHideClear = 'search.showOrHideClear',
  clearText = 'search.clearText',
  clearHistory = 'search.clearHistory',
  refreshKeywords = 'search.refreshKeywords',
  fastSearch = 'search.fastSearch',
}

export class SearchActionCreator {
  static onShowOrHideClear(visible: boolean) {
    return createAction(SearchAction.showOrHideClear, visible);
  }
  /** Puts a history text into the field. */
  static onFastSearch(text: string) {
    return createAction(SearchAction.fastSearch, text);
  }
}
