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
  // An Android package is of no use to an iPhone or a computer: their browser is only told where to go.
  if (!offersPackage()) return Promise.resolve(false);
  const url = shell === 'ios' ? `itms-apps://apps.apple.com/app/${iosStoreId}` : info.apkDownloadUrl;
  if (!url) return Promise.resolve(false);
  return launcherLayer().openUrl(url);
}

/** A browser on an Android phone, or the apps themselves: the update can be started from here. */
function offersPackage(): boolean {
  const device = deviceLayer();
  return device.shell() !== 'web' || device.system() === 'android';
}

/** Said in a browser that is not on an Android phone, instead of handing out the package. */
export const ELSEWHERE_NOTE = '安卓手机请在手机浏览器中打开本页下载安装包；iPhone 请在 App Store 搜索本应用安装；网页版刷新即可使用最新版本。';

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
      {info.contents.length > 0 || !offersPackage() ? <DialogLines lines={offersPackage() ? info.contents : [...info.contents, ELSEWHERE_NOTE]} /> : undefined}
    </XDialog>
  );
}
