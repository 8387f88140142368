import { cloneState, type ListSource } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import { DEFAULT_HINT, givenText } from '../state';
import type { SearchResultItemState } from './item/state';

export const SEARCH_RESULT_ITEM_TYPE = 'searchResultItemComponent';

export class SearchResultState extends BaseState implements ListSource<SearchResultState> {
  resultList: SearchResultItemState[] = [];
  /** The text searched for. */
  keyword = DEFAULT_HINT;
  type = '';

  /**
   * Keeps the rows, the text and the kind. The loading flag is left out, so it is true again in
   * every copy: nothing may be reduced after the reply (`onInitData`), or the loading view returns.
   */
  clone(): SearchResultState {
    return cloneState(this, ['isLoading', 'indexPage', 'canSubmit', 'showUpload']);
  }

  itemCount(): number {
    return this.resultList.length;
  }

  getItemType(): string {
    return SEARCH_RESULT_ITEM_TYPE;
  }

  getItemData(index: number): SearchResultItemState {
    return this.resultList[index];
  }

  setItemData(index: number, data: SearchResultItemState): SearchResultState {
    const next = this.clone();
    next.isLoading = this.isLoading;
    next.resultList = this.resultList.map((row, i) => (i === index ? data : row));
    return next;
  }
}

export function initState(params?: Record<string, string>): SearchResultState {
  const state = new SearchResultState();
  state.keyword = givenText(params?.keyword) ?? DEFAULT_HINT;
  state.type = params?.type ?? '';
  return state;
}
