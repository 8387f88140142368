import type { ReactNode } from 'react';
import { cloneState } from '../../framework';
import type { GlobalBaseState } from '../../global_store/state';
import type { UserModel } from '../../models/user/user_model';

/** Drives the page view of the tabs: which page is shown; it keeps its page across rebuilds. */
export class PageController {
  readonly keepPage = true;
  /** Each page takes the full width; the view cannot be swiped. */
  readonly viewportFraction = 1;

  constructor(public page: number = 0) {}

  /** Shows another page at once, without an animation. */
  jumpToPage(index: number): void {
    this.page = index;
  }
}

/** The home tab's news tab bar controller (the home tab creates it). */
export interface TabController {
  readonly index: number;
}

export class MainState implements GlobalBaseState {
  currentIndex = 0;
  pageController = new PageController(0);
  /** The four tab views in tab order; empty until the initialisation built them. */
  pageList: ReactNode[] = [];
  homeData: Record<string, any> = {};
  /** Opacity of the home tab's top bar, 0 to 1. */
  appBarAlpha = 0;
  tabController?: TabController = undefined;
  newsData: Record<string, any> = {};
  bankData: Record<string, any> = {};
  hasNewVersion = false;
  userModel?: UserModel = undefined;

  clone(): MainState {
    return cloneState(this);
  }
}

/** The main frame starts the same whatever it is opened with. */
export function initState(): MainState {
  return new MainState();
}
