import type { ReactNode } from 'react';
import { cloneState, Listeners } from '../../framework';
import type { GlobalBaseState } from '../../global_store/state';
import { banksOf, type Banks } from '../../models/banks_reply';
import { isBankRow, type BankRow } from '../../models/service_rows';
import type { UserModel } from '../../models/user/user_model';
import type { PagedList } from '../../utils/common/page_rows';
import { HOME_LOADING, type HomeData } from '../home/home_data';
import type { NewsItemState } from '../news/item/state';

/** The bank tab's data: the banks reply as read, and whether the loading view still shows. */
export type BankData = Banks<BankRow> & { readonly isLoading: boolean };

/**
 * Drives the page view of the tabs: which page is shown; it keeps its page across rebuilds.
 * The page view follows it; the main effect moves it when a tab is chosen.
 */
export class PageController {
  readonly keepPage = true;
  /** Each page takes the full width; the view cannot be swiped. */
  readonly viewportFraction = 1;
  private current: number;
  private readonly listeners = new Listeners();

  constructor(page: number = 0) {
    this.current = page;
  }

  /** Shows another page at once, without an animation. */
  jumpToPage(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.listeners.notify();
  }

  /** For `useSyncExternalStore`: the page view redraws when the page changes. */
  readonly subscribe = this.listeners.subscribe;

  readonly getPage = (): number => this.current;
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
  homeData: HomeData = HOME_LOADING;
  /** Opacity of the home tab's top bar, 0 to 1. */
  appBarAlpha = 0;
  tabController?: TabController = undefined;
  /** The news tab's rows and last page; loading until its first reply. */
  newsData: PagedList<NewsItemState> = { list: [], indexPage: 1, isLoading: true };
  bankData: BankData = { ...banksOf({}, isBankRow), isLoading: true };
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
