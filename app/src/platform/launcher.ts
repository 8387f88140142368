import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opening addresses outside the app: map apps, the phone dialer. */
export interface LauncherLayer {
  /** Whether something on the device answers the address (on the web: whether it may). */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address; false when nothing opened it. Never rejects. */
  openUrl(url: string): Promise<boolean>;
}

const WEB_SCHEMES = /^(https?|tel|mailto|sms):/i;

/**
 * The browser cannot ask which apps are installed. A web address opens in a new tab; an app's
 * scheme is handed to the browser in a new browsing context (which the browser drops once it has
 * handed the address over), and it counts as opened when the page lost the focus or was hidden
 * shortly after (the outside app came to the front).
 */
export function webLauncher(win: Window = window, waitMs = 1500): LauncherLayer {
  return {
    async canOpenUrl(url) {
      return /^[a-z][a-z0-9+.-]*:/i.test(url);
    },
    async openUrl(url) {
      if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return false;
      if (/^https?:/i.test(url)) {
        try {
          // With "noopener" the browser hands back no window, so there is nothing more to learn.
          win.open(url, '_blank', 'noopener');
          return true;
        } catch {
          return false;
        }
      }
      return new Promise<boolean>((resolve) => {
        let left = false;
        const onLeave = () => {
          left = true;
        };
        const onVisibility = () => {
          if (win.document.visibilityState === 'hidden') left = true;
        };
        win.addEventListener('blur', onLeave);
        win.addEventListener('pagehide', onLeave);
        win.document.addEventListener('visibilitychange', onVisibility);
        try {
          if (WEB_SCHEMES.test(url)) win.location.href = url;
          // An app scheme goes to a browsing context of its own. Handed to this page (its address
          // or a hidden frame), a scheme the browser does not know raises the browser's own
          // "open with" prompt over the tab, and until it is answered the tab takes no touch,
          // also after a reload: unseen, the whole app reads as frozen.
          else win.open(url, '_blank', 'noopener');
        } catch {
          // an address the browser refuses: nothing opened
        }
        win.setTimeout(() => {
          win.removeEventListener('blur', onLeave);
          win.removeEventListener('pagehide', onLeave);
          win.document.removeEventListener('visibilitychange', onVisibility);
          resolve(left);
        }, waitMs);
      });
    },
  };
}

export function capacitorLauncher(): LauncherLayer {
  return {
    async canOpenUrl(url) {
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async openUrl(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  };
}

let current: LauncherLayer | undefined;

export function launcherLayer(): LauncherLayer {
  current ??= Capacitor.isNativePlatform() ? capacitorLauncher() : webLauncher();
  return current;
}

export function setLauncherLayer(layer?: LauncherLayer): void {
  current = layer;
}
