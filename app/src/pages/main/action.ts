/*
 * Names the main frame's actions and builds them with their payloads. The reducer answers those
 * that change the state and the effect answers logout. A jump goes to both: the reducer records
 * the index and the effect moves the page controller to it.
 */
import type { ReactNode } from 'react';
import { createAction } from '../../framework';
import type { TabController } from './state';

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
  static initHomePage(map: Record<string, any>) {
    return createAction(MainAction.initHomePage, map);
  }
  /**
   * The reducer stores the value without clamping it, so the sender has to keep it within 0 to 1.
   */
  static changeScroll(value: number) {
    return createAction(MainAction.changeScroll, value);
  }
  static onChangeTabListAction(controller: TabController) {
    return createAction(MainAction.changeTabListAction, controller);
  }
  static initNewsList(map: Record<string, any>) {
    return createAction(MainAction.initNewsList, map);
  }
  static onInitBankList(map: Record<string, any>) {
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
