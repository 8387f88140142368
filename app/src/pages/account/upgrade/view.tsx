/*
 * Draws the installed version, the release notes button and the upgrade dialog. The dialog does
 * not follow the page state directly: an effect copies a waiting answer into local state and
 * dispatches the reset, so lowering the flag in the page state does not close what the user is
 * reading.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { View } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { useRouteBackHandler } from '../../../utils/routes/navigator_view';
import { Settings } from '../../../utils/settings';
import { AppColors } from '../../../utils/theme_utils';
import { MyAppBar } from '../../../widgets/app_bar';
import { UpgradeDialog, type AppUpgradeInfo } from '../../../widgets/upgrade_dialog';
import { UpgradeActionCreator } from './action';
import type { UpgradeState } from './state';
import './upgrade.css';

export const NOTES_COLOR = '#2b8551';

/** "关于系统": the installed version, the release notes, and the newest version in a dialog. */
export const UpgradeView: View<UpgradeState> = ({ state, dispatch, viewService }) => {
  // Closing clears only `open`; the answer itself stays here until another one is raised.
  const [raised, setRaised] = useState<AppUpgradeInfo | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // A ref, because remembering the answer must not cause another draw.
  const lastAnswer = useRef<AppUpgradeInfo | undefined>(undefined);
  const { isNewVersion, appUpgradeInfo } = state;

  // Raised after the commit, once per answer: the answer is marked as shown first, and an
  // answer already raised (React runs effects twice in development) is not raised again.
  useEffect(() => {
    if (!isNewVersion) return;
    // Sent before the checks below, so an answer that is a repeat or has no title lowers the flag
    // as well. The effect then runs again with the flag down and stops at its first line.
    void dispatch(UpgradeActionCreator.onResetCheckVersion());
    if (lastAnswer.current === appUpgradeInfo) return;
    lastAnswer.current = appUpgradeInfo;
    if (!appUpgradeInfo.title) return;
    setRaised(appUpgradeInfo);
    setOpen(true);
  }, [isNewVersion, appUpgradeInfo, dispatch]);

  // A back press closes an open dialog and answers true; with no dialog open it answers false and
  // does nothing itself.
  useRouteBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  return (
    <div className="upgrade-page">
      <MyAppBar centerTitle="关于系统" titleColor={AppColors.black54} />
      <div className="upgrade-body">
        {state.currentVersion === undefined ? (
          <SpinLoading style={{ '--size': '20px' }} color={AppColors.lightGrey} aria-label="读取版本中" />
        ) : (
          <p className="upgrade-version">{`当前版本信息 ${state.currentVersion}`}</p>
        )}
        {state.upToDate && <p className="upgrade-latest">已是最新版本</p>}
        <button
          type="button"
          className="upgrade-notes"
          style={{ backgroundColor: NOTES_COLOR }}
          onClick={() => NavigatorUtils.goWebViewPage(viewService.context, '更新日志', Settings.releaseNotesUrl)}
        >
          查看更新日志
        </button>
      </div>
      <UpgradeDialog
        info={raised}
        visible={open}
        iosStoreId={Settings.iosStoreId}
        cancelText="以后再说"
        okText="马上升级"
        onClose={() => setOpen(false)}
      />
    </div>
  );
};
