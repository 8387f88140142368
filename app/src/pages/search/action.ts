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
  static onAction() {
    return createAction(SearchAction.action);
  }
  /** Searches the field's text (an empty field only shows a hint). */
  static onDoSearch() {
    return createAction(SearchAction.doSearch);
  }
  static onShowOrHideClear(visible: boolean) {
    return createAction(SearchAction.showOrHideClear, visible);
  }
  static onClearText() {
    return createAction(SearchAction.clearText);
  }
  static onClearHistory() {
    return createAction(SearchAction.clearHistory);
  }
  /** Draws the history again after a search added to it. */
  static onRefreshKeywords() {
    return createAction(SearchAction.refreshKeywords);
  }
  /** Puts a history text into the field. */
  static onFastSearch(text: string) {
    return createAction(SearchAction.fastSearch, text);
  }
}
