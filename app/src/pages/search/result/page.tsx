/*
 * Puts the result page together: the effect asks the service once at the start, the reducer turns
 * the reply into rows, and the adapter supplies the component that draws each row.
 */
import { Page, type View } from '../../../framework';
import { SearchResultListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SearchResultState } from './state';
import SearchResultView from './view';

const buildView: View<SearchResultState> = ({ state, dispatch, viewService }) => (
  <SearchResultView state={state} dispatch={dispatch} viewService={viewService} />
);

/** The products and articles found for one search text. */
export class SearchResultPage extends Page<SearchResultState, Record<string, string>> {
  constructor() {
    super({
      name: 'SearchResultPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: buildView,
      dependencies: { adapter: new SearchResultListAdapter() },
    });
  }
}
