/*
 * Ties the result list's one row type to the component that draws it, for products and articles
 * alike.
 */
import { ListAdapter } from '../../../../framework';
import { SearchResultItemComponent } from '../item/component';
import { SEARCH_RESULT_ITEM_TYPE, type SearchResultState } from '../state';

export class SearchResultListAdapter extends ListAdapter<SearchResultState> {
  constructor() {
    super({ name: 'SearchResultListAdapter', items: { [SEARCH_RESULT_ITEM_TYPE]: new SearchResultItemComponent() } });
  }
}
