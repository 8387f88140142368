import { createAction } from '../../../framework';

export enum UpgradeAction {
  action = 'upgrade.action',
  showCurrentVersion = 'upgrade.showCurrentVersion',
  hasNewVersion = 'upgrade.hasNewVersion',
  resetCheckVersion = 'upgrade.resetCheckVersion',
  upToDate = 'upgrade.upToDate',
}

/** The check's answer as the dialog takes it; each absent when the reply had none. */
export interface CheckAnswer {
  title?: string;
  content?: string[];
}

export class UpgradeActionCreator {
  static onAction() {
    return createAction(UpgradeAction.action);
  }
  static showCurrentVersion(version: string) {
    return createAction(UpgradeAction.showCurrentVersion, version);
  }
  static onHasNewVersion(answer: CheckAnswer) {
    return createAction(UpgradeAction.hasNewVersion, answer);
  }
  static onResetCheckVersion() {
    return createAction(UpgradeAction.resetCheckVersion);
  }
  /** The service answered and knows nothing newer than the installed version. */
  static onUpToDate() {
    return createAction(UpgradeAction.upToDate);
  }
}
