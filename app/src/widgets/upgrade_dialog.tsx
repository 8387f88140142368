import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { deviceLayer } from '../platform/device';
import { launcherLayer } from '../platform/launcher';
import { trapFocus } from './focus_trap';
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

/** Longer than the fade-out; ends a closing whose animation never runs (hidden page, no CSS). */
const CLOSING_MS = 400;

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

/**
 * The app-upgrade dialog: the title, the release notes, and the two choices side by side.
 *
 * Drawn by hand rather than with the kit's dialog: the kit animates it with springs (a script
 * frame loop) and its buttons re-render around every tap, which at 4x made the opening frame and
 * the closing tap long tasks. Here the fade is a CSS animation the compositor runs.
 */
export function UpgradeDialog({ info, visible, iosStoreId, cancelText, okText, onClose }: UpgradeDialogProps) {
  const force = info?.force ?? false;
  const shown = visible && info?.title !== undefined && info.title !== '';
  // A dialog put away stays drawn while it fades out.
  const [wasShown, setWasShown] = useState(shown);
  const [closing, setClosing] = useState(false);
  if (wasShown !== shown) {
    setWasShown(shown);
    setClosing(!shown);
  }
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const el = box.current;
    if (!shown || !el) return;
    let release: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Focus moves in once the dialog's first frame is out: focusing asks for layout, which the
    // frame has done by then instead of doing it inside the task that drew the dialog.
    // A forced upgrade must be answered: Escape leaves it open, as a tap beside it does.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        release = trapFocus(el, force ? undefined : () => close.current());
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      release?.();
    };
  }, [shown, force]);

  useEffect(() => {
    const el = box.current;
    if (!closing || !el) return;
    const gone = () => setClosing(false);
    const faded = (e: Event) => e.target === el && gone();
    el.addEventListener('animationend', faded);
    const timer = setTimeout(gone, CLOSING_MS);
    return () => {
      el.removeEventListener('animationend', faded);
      clearTimeout(timer);
    };
  }, [closing]);

  if (!info || (!shown && !closing)) return null;
  const decline = force ? undefined : onClose;
  return createPortal(
    <div className={closing ? 'x-upgrade-dialog x-upgrade-closing' : 'x-upgrade-dialog'} inert={closing}>
      {/* A press on the mask leaves focus in the dialog, so a forced one keeps the keyboard. */}
      <div className="x-upgrade-mask" aria-hidden="true" onMouseDown={(e) => e.preventDefault()} onClick={decline} />
      <div
        ref={box}
        className="x-upgrade-box"
        role="dialog"
        aria-modal="true"
        aria-label={info.title}
      >
        <div className="x-upgrade-title">{info.title}</div>
        {info.contents.length > 0 ? (
          <div className="x-upgrade-content">
            <div className="x-upgrade-lines">
              {info.contents.map((line, i) => (
                <p key={i}>{line}</p>
              ))}
            </div>
          </div>
        ) : (
          <div className="x-upgrade-content-empty" />
        )}
        <div className="x-upgrade-actions">
          {decline && (
            <button type="button" className="x-upgrade-button" onClick={decline}>
              {cancelText}
            </button>
          )}
          <button
            type="button"
            className="x-upgrade-button x-upgrade-button-bold"
            onClick={() => {
              void startUpgrade(info, iosStoreId);
              decline?.();
            }}
          >
            {okText}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
