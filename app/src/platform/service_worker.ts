import { Capacitor } from '@capacitor/core';
import { Flag } from '../utils/flag';
import { Log } from '../utils/log';

const TAG = 'ServiceWorker';

/** True while a newer build is installed and waits for the member to tap the prompt. */
export const updateWaiting = new Flag();

let applyUpdate: (() => void) | undefined;

/**
 * Registers the build's service worker, in a browser only: the native shells carry their code
 * on the device already. Waits for the page's load, so that the worker's precache download does
 * not compete with the first screen. A newer build installs in the background and then waits;
 * it takes over only from {@link reloadToUpdate}, so a page is never reloaded under a member
 * filling in a form.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Built only by the production build; the dev server has none.
  if (!import.meta.env.PROD) return;
  const start = () => {
    void import('workbox-window')
      .then(({ Workbox }) => {
        const wb = new Workbox('/sw.js', { scope: '/' });
        wb.addEventListener('waiting', () => {
          applyUpdate = () => {
            // Reload once the new worker controls this page, and only because this page asked:
            // another tab's tap must not reload this one.
            wb.addEventListener('controlling', () => window.location.reload());
            wb.messageSkipWaiting();
          };
          updateWaiting.set(true);
        });
        return wb.register();
      })
      .catch((e: unknown) => Log.e(TAG, 'registration failed', e instanceof Error ? e.message : String(e)));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** The prompt's tap: lets the waiting build take over, then reloads the page. */
export function reloadToUpdate(): void {
  updateWaiting.set(false);
  if (applyUpdate) applyUpdate();
  else window.location.reload();
}
