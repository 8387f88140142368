import { Capacitor } from '@capacitor/core';
import { Flag } from '../utils/flag';
import { Log } from '../utils/log';

const TAG = 'ServiceWorker';

/**
 * How long after the page's load the worker is registered: its precache download (a few hundred
 * KB) would otherwise share a slow link with the first screen's reply and pictures.
 */
export const REGISTER_DELAY_MS = 3000;

/** True while a newer build is installed and waits for the member to tap the prompt. */
export const updateWaiting = new Flag();

let waitingWorker: ServiceWorker | undefined;
let reloadAsked = false;

/**
 * Registers the build's service worker, in a browser only: the native shells carry their code
 * on the device already. A newer build installs in the background and then waits; it takes
 * over only from {@link reloadToUpdate}, so a page is never reloaded under a member filling in
 * a form.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Built only by the production build; the dev server has none.
  if (!import.meta.env.PROD) return;
  const container = navigator.serviceWorker;
  // Reload only because this page asked: another tab's tap must not reload this one.
  container.addEventListener('controllerchange', () => {
    if (reloadAsked) window.location.reload();
  });
  const offer = (worker: ServiceWorker) => {
    waitingWorker = worker;
    updateWaiting.set(true);
  };
  const start = () => {
    container
      .register('/sw.js', { scope: '/' })
      .then((reg) => {
        // A worker that waits already (installed during an earlier visit) is an update only
        // when another one controls this page; the very first install takes over by itself.
        if (reg.waiting && container.controller) offer(reg.waiting);
        reg.addEventListener('updatefound', () => {
          const worker = reg.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed' && container.controller) offer(worker);
          });
        });
      })
      .catch((e: unknown) => Log.e(TAG, 'registration failed', e instanceof Error ? e.message : String(e)));
  };
  const later = () => setTimeout(start, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** The prompt's tap: lets the waiting build take over; the page reloads once it has. */
export function reloadToUpdate(): void {
  updateWaiting.set(false);
  // No worker left waiting (another tab let it take over): this page only needs the reload.
  if (!waitingWorker || waitingWorker.state === 'activated' || waitingWorker.state === 'redundant') {
    window.location.reload();
    return;
  }
  reloadAsked = true;
  // The generated worker's own message for leaving the waiting state.
  waitingWorker.postMessage({ type: 'SKIP_WAITING' });
}
