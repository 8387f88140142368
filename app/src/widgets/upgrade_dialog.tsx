import { Dialog } from 'antd-mobile';
import { deviceLayer } from '../platform/device';
import { launcherLayer } from '../platform/launcher';
import { useDialogTrap } from './dialog_focus';
import './upgrade_dialog.css';

/** What the upgrade dialog offers. */
export interface AppUpgradeInfo {
  /** The dialog's title; without one no dialog is raised. */
  title?: string;
  /** The release notes, one text per line. */
  contents: string[];
  /** Where the Android package is fetched. */
  apkDownloadUrl: string;
  /** The member cannot decline: no cancel button, and no closing by the mask. */
  force: boolean;
}

export interface UpgradeDialogProps {
  info?: AppUpgradeInfo;
  visible: boolean;
  iosStoreId: string;
  cancelText: string;
  okText: string;
  /** Called when the dialog closes (either button, or the mask of a dialog that is not forced). */
  onClose: () => void;
}

/**
 * Starts the update outside the app: the Android app hands the package address to the system
 * (there is no in-app installer), the iOS app opens its store entry, a browser opens the package
 * address in a new tab. False when nothing opened it.
 */
export function startUpgrade(info: AppUpgradeInfo, iosStoreId: string): Promise<boolean> {
  const shell = deviceLayer().shell();
  const url = shell === 'ios' ? `itms-apps://apps.apple.com/app/${iosStoreId}` : info.apkDownloadUrl;
  if (!url) return Promise.resolve(false);
  return launcherLayer().openUrl(url);
}

/** The app-upgrade dialog: the title, the release notes, and the two choices side by side. */
export function UpgradeDialog({ info, visible, iosStoreId, cancelText, okText, onClose }: UpgradeDialogProps) {
  const force = info?.force ?? false;
  const confirm = { key: 'ok', text: okText, bold: true };
  const shown = visible && info?.title !== undefined && info.title !== '';
  // A forced upgrade must be answered: Escape leaves it open, as a tap beside it does.
  useDialogTrap('.x-upgrade-dialog [role="dialog"]', shown, force ? undefined : onClose);
  return (
    <Dialog
      visible={shown}
      aria-label={info?.title}
      className="x-upgrade-dialog"
      destroyOnClose
      title={info?.title}
      content={
        info && info.contents.length > 0 ? (
          <div className="x-upgrade-lines">
            {info.contents.map((line, i) => (
              <p key={i}>{line}</p>
            ))}
          </div>
        ) : undefined
      }
      closeOnMaskClick={!force}
      closeOnAction={!force}
      onClose={onClose}
      actions={force ? [confirm] : [[{ key: 'cancel', text: cancelText }, confirm]]}
      onAction={(action) => {
        if (action.key === 'ok' && info) void startUpgrade(info, iosStoreId);
      }}
    />
  );
}
