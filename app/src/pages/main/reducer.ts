/*
 * Turns the main frame's actions into the next `MainState`. `buildReducer` pairs them with the
 * handlers below; each handler clones the state it is given, sets at most one member on the clone
 * and returns it, so the old object is never assigned to. A payload replaces its member whole,
 * nothing is merged.
 */
import type { ReactNode } from 'react';
import { asReducer, type Action, type Reducer } from '../../framework';
import { MainAction, type MainActionCreator } from './action';
import type { MainState, TabController } from './state';

export function buildReducer(): Reducer<MainState> {
  return asReducer<MainState, typeof MainActionCreator>({
    [MainAction.jump]: _onJump,
    [MainAction.initPageList]: _onInitPageList,
    [MainAction.initHomePage]: _onInitHomePage,
    [MainAction.changeScroll]: _onChangeScroll,
    [MainAction.changeTabListAction]: _onChangeTabListAction,
    [MainAction.initNewsList]: _onInitNewsList,
    [MainAction.initBankList]: _onInitBankList,
    [MainAction.onHasNewVersion]: _onHasNewVersion,
    [MainAction.refreshProfile]: _onRefreshProfile,
  });
}

function _onJump(state: MainState, action: Action<number>): MainState {
  const next = state.clone();
  // Only a missing payload falls back to the first tab. The page controller is not moved here.
  next.currentIndex = action.payload ?? 0;
  return next;
}

function _onInitPageList(state: MainState, action: Action<ReactNode[]>): MainState {
  const next = state.clone();
  // The page view compares this array by identity, so a new one, even with equal pages, starts its
  // record of visited tabs over.
  next.pageList = action.payload ?? [];
  return next;
}

function _onInitHomePage(state: MainState, action: ReturnType<typeof MainActionCreator.initHomePage>): MainState {
  const next = state.clone();
  next.homeData = action.payload;
  return next;
}

function _onChangeScroll(state: MainState, action: Action<number>): MainState {
  const next = state.clone();
  next.appBarAlpha = action.payload ?? 0;
  return next;
}

function _onChangeTabListAction(state: MainState, action: Action<TabController>): MainState {
  const next = state.clone();
  next.tabController = action.payload;
  return next;
}

function _onInitNewsList(state: MainState, action: ReturnType<typeof MainActionCreator.initNewsList>): MainState {
  const next = state.clone();
  // Rows, page number and loading flag come as one object, so they change together.
  next.newsData = action.payload;
  return next;
}

function _onInitBankList(state: MainState, action: ReturnType<typeof MainActionCreator.onInitBankList>): MainState {
  const next = state.clone();
  next.bankData = action.payload;
  return next;
}

function _onHasNewVersion(state: MainState): MainState {
  const next = state.clone();
  // No handler here sets it back to false, so the account tab's dot stays once shown.
  next.hasNewVersion = true;
  return next;
}

/** A plain copy: a new state object makes the account tab's connector read the member again. */
function _onRefreshProfile(state: MainState): MainState {
  return state.clone();
}
