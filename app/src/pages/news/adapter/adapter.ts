/*
 * Draws the news list's rows with the article row component and gives the list a small reducer of
 * its own.
 */
import { asReducer, ListAdapter, type Reducer } from '../../../framework';
import { NewsItemComponent } from '../item/component';
import type { NewsState } from '../state';
import { NewsListAction, type NewsListActionCreator } from './action';

/**
 * Answers the list's action with a clone of the state and changes nothing else itself.
 */
function buildReducer(): Reducer<NewsState> {
  return asReducer<NewsState, typeof NewsListActionCreator>({ [NewsListAction.action]: (state) => state.clone() });
}

/** Every row of the news list is an article row. */
export class NewsListAdapter extends ListAdapter<NewsState> {
  constructor() {
    super({ name: 'NewsListAdapter', items: { newsItemComponent: new NewsItemComponent() }, reducer: buildReducer() });
  }
}
