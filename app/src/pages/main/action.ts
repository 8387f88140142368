import type { ReactNode } from 'react';
import { createAction } from '../../framework';
import type { PagedList } from '../../utils/common/page_rows';
import type { HomeData } from '../home/home_data';
import type { NewsItemState } from '../news/item/state';
import type { BankData, TabController } from './state';

export enum MainAction {
  jump = 'main.jump',
  initPageList = 'main.initPageList',
  initHomePage = 'main.initHomePage',
  changeScroll = 'main.changeScroll',
  changeTabListAction = 'main.changeTabListAction',
  initNewsList = 'main.initNewsList',
  initBankList = 'main.initBankList',
  /** Constant action: a newer app version exists. */
  onHasNewVersion = 'main.onHasNewVersion',
  /**
   * Needs no payload: the reducer's new state object is enough to have the member read again.
   */
  refreshProfile = 'main.refreshProfile',
  /** Constant action: sign the member out (handled by the effect only). */
  logout = 'main.logout',
}

export class MainActionCreator {
  static jump(index: number) {
    return createAction(MainAction.jump, index);
  }
  static initPageList(list: ReactNode[]) {
    return createAction(MainAction.initPageList, list);
  }
  /** The home summary as the home tab's effect read it. */
  static initHomePage(map: HomeData) {
    return createAction(MainAction.initHomePage, map);
  }
  static changeScroll(value: number) {
    return createAction(MainAction.changeScroll, value);
  }
  static onChangeTabListAction(controller: TabController) {
    return createAction(MainAction.changeTabListAction, controller);
  }
  /** The news tab's rows, the page just loaded and its loading flag. */
  static initNewsList(map: PagedList<NewsItemState>) {
    return createAction(MainAction.initNewsList, map);
  }
  /** The banks reply as read, and the loading flag. */
  static onInitBankList(map: BankData) {
    return createAction(MainAction.initBankList, map);
  }
  static refreshProfile() {
    return createAction(MainAction.refreshProfile);
  }
  static onHasNewVersion() {
    return createAction(MainAction.onHasNewVersion);
  }
  static logout() {
    return createAction(MainAction.logout);
  }
}
