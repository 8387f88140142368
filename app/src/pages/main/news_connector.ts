import { memoConnector } from '../../framework';
import { NewsState } from '../news/state';
import type { MainState } from './state';

/** The news tab's state, computed again only when the main page's news map is another one. */
export const NewsConnector = memoConnector<MainState, NewsState>({
  factors: (main) => [main.newsData],
  compute: (main) => NewsState.fromNewsData(main.newsData),
});
