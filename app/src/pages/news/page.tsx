/*
 * Binds the news state, effect, reducer and view into one page; the adapter given as a dependency
 * supplies the rows the view places.
 */
import { Page } from '../../framework';
import { NewsListAdapter } from './adapter/adapter';
import { buildEffect } from './effect';
import { NewsLocalProps } from './news_local_props';
import { buildReducer } from './reducer';
import { initState, type NewsState } from './state';
import { NewsView } from './view';

/** The news tab ("政策解读"): the policy articles, page by page. */
export class NewsPage extends Page<NewsState, Record<string, string>, NewsLocalProps> {
  constructor() {
    super({
      name: 'NewsPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: NewsView,
      // A factory, so each call makes props with a refresh controller of their own.
      localProps: () => new NewsLocalProps(),
      dependencies: { adapter: new NewsListAdapter() },
    });
  }
}
