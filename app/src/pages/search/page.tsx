import { Page, type View } from '../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type SearchState } from './state';
import SearchView from './view';

const buildView: View<SearchState> = ({ state, dispatch, viewService }) => (
  <SearchView state={state} dispatch={dispatch} viewService={viewService} />
);

/** The search field and the history of texts searched on this device. */
export class SearchPage extends Page<SearchState, Record<string, string>> {
  constructor() {
    super({ name: 'SearchPage', initState, effect: buildEffect(), reducer: buildReducer(), view: buildView });
  }
}
