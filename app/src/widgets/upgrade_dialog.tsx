import { deviceLayer } from '../platform/device';
import { launcherLayer } from '../platform/launcher';
import { DialogLines, XDialog, type DialogAction } from './x_dialog';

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
  if (!info) return null;
  const force = info.force;
  const decline = force ? undefined : onClose;
  const actions: DialogAction[] = [
    ...(decline ? [{ text: cancelText, onPress: decline }] : []),
    {
      text: okText,
      bold: true,
      onPress: () => {
        void startUpgrade(info, iosStoreId);
        decline?.();
      },
    },
  ];
  return (
    <XDialog visible={visible && info.title !== undefined && info.title !== ''} title={info.title ?? ''} actions={actions} onDismiss={decline}>
      {info.contents.length > 0 ? <DialogLines lines={info.contents} /> : undefined}
    </XDialog>
  );
}
