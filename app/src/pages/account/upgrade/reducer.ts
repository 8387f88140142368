/*
 * Turns the upgrade page's actions into new states; every handler changes a clone and leaves the
 * state it was given alone. A finished check arrives either as an answer for the dialog or as the
 * up-to-date mark, and the reset lowers the dialog flag without touching the stored answer.
 */
import { asReducer, type Reducer } from '../../../framework';
import { Settings } from '../../../utils/settings';
import { UpgradeAction, type UpgradeActionCreator } from './action';
import type { UpgradeState } from './state';

export function buildReducer(): Reducer<UpgradeState> {
  return asReducer<UpgradeState, typeof UpgradeActionCreator>({
    [UpgradeAction.action]: _onAction,
    [UpgradeAction.showCurrentVersion]: _showCurrentVersion,
    [UpgradeAction.hasNewVersion]: _hasNewVersion,
    [UpgradeAction.resetCheckVersion]: _resetCheckVersion,
    [UpgradeAction.upToDate]: _upToDate,
  });
}

function _onAction(state: UpgradeState): UpgradeState {
  return state.clone();
}

function _showCurrentVersion(state: UpgradeState, action: ReturnType<typeof UpgradeActionCreator.showCurrentVersion>): UpgradeState {
  const next = state.clone();
  next.currentVersion = action.payload;
  return next;
}

function _hasNewVersion(state: UpgradeState, action: ReturnType<typeof UpgradeActionCreator.onHasNewVersion>): UpgradeState {
  const next = state.clone();
  // The view tells answers apart by this object's identity, so a fresh object per action is what
  // lets a later answer be raised, even with the same text.
  next.appUpgradeInfo = {
    title: action.payload.title,
    contents: action.payload.content ?? [],
    apkDownloadUrl: Settings.apkUrl,
    force: false,
  };
  next.isNewVersion = true;
  return next;
}

function _upToDate(state: UpgradeState): UpgradeState {
  const next = state.clone();
  next.upToDate = true;
  return next;
}

function _resetCheckVersion(state: UpgradeState): UpgradeState {
  const next = state.clone();
  next.isNewVersion = false;
  return next;
}
