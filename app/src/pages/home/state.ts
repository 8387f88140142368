import { cloneState } from '../../framework';
import type { TabController } from '../main/state';
import { HOME_LOADING, type HomeData } from './home_data';

/** What the home tab shows; derived from the main page's state by `HomeConnector`. */
export class HomeState {
  isLoading = true;
  /** The last summary reply (banners, news groups, products, search text, message count). */
  homeData: HomeData = HOME_LOADING;
  /** Opacity of the top bar's white background, 0 to 1. */
  appBarAlpha = 0;
  tabController?: TabController = undefined;

  clone(): HomeState {
    return cloneState(this);
  }

  /** The home state for the main page's three home values. */
  static from(homeData: HomeData, appBarAlpha: number | undefined, tabController?: TabController): HomeState {
    const state = new HomeState();
    state.homeData = homeData;
    state.isLoading = homeData.isLoading;
    state.appBarAlpha = typeof appBarAlpha === 'number' && Number.isFinite(appBarAlpha) ? appBarAlpha : 0;
    state.tabController = tabController;
    return state;
  }
}

export function initState(): HomeState {
  return new HomeState();
}
