import { cloneState } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import type { AppUpgradeInfo } from '../../../widgets/upgrade_dialog';

/** What the dialog offers before any check has answered. */
export function initialUpgradeInfo(): AppUpgradeInfo {
  return { title: '版本信息', contents: [], apkDownloadUrl: '', force: false };
}

export class UpgradeState extends BaseState {
  /** A check answer is waiting to be raised in the dialog. */
  isNewVersion = false;
  appUpgradeInfo: AppUpgradeInfo = initialUpgradeInfo();
  /** The installed version name; absent until it has been read. */
  currentVersion?: string = undefined;
  /** The check answered that nothing newer exists (a failed check leaves it false). */
  upToDate = false;

  /** Copies the three fields of the page; the common ones are not used here and start over. */
  clone(): UpgradeState {
    return cloneState(this, ['isLoading', 'indexPage', 'canSubmit', 'showUpload']);
  }
}

export function initState(): UpgradeState {
  return new UpgradeState();
}
