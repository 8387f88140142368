import { memoConnector } from '../../framework';
import { HomeState } from '../home/state';
import type { MainState } from './state';

/** The home tab's state, computed again only when one of its three main-state values changes. */
export const HomeConnector = memoConnector<MainState, HomeState>({
  factors: (main) => [main.homeData, main.appBarAlpha, main.tabController],
  compute: (main) => HomeState.from(main.homeData, main.appBarAlpha, main.tabController),
});
