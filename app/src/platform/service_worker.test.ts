/*
 * Tests when the service worker is registered and how a waiting build is offered and taken over. A
 * fake container stands in for the browser's, and its events are fired by hand. Time is faked as
 * well, so the registration delay passes at once. Each test imports the module anew after setting
 * platform, build mode and container, because the module keeps state between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with the mock that reads it. Being an object, it lets a test switch the
 * platform without mocking again.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));

/** navigator.serviceWorker as the page sees it, with one registration that may hold a waiting worker. */
function fakeContainer(opts: { controlled: boolean; waiting?: { state: string; postMessage: ReturnType<typeof vi.fn> } }) {
  // Keeps one listener per event type, a later one replacing the earlier; `fire` runs it
  // synchronously.
  const listeners = new Map<string, () => void>();
  const container = {
    controller: opts.controlled ? {} : null,
    register: vi.fn(async () => ({ waiting: opts.waiting ?? null, addEventListener: () => {} })),
    addEventListener: (type: string, l: () => void) => listeners.set(type, l),
    fire: (type: string) => listeners.get(type)?.(),
  };
  // Configurable, so that the next test can define its own container over this one.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

describe('the service worker', () => {
  const reload = vi.fn();
  beforeEach(() => {
    // Drops the loaded module, so an offer or a tap from one test is unknown to the next.
    vi.resetModules();
    vi.useFakeTimers();
    vi.stubEnv('PROD', true);
    native.value = false;
    // The whole location is replaced, which lets `reload` be counted without a real page load.
    Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    reload.mockClear();
  });

  it.each([
    ['a browser, production build: after the first screen has had the link', false, true, 1],
    ['inside the native shells: their code is on the device', true, true, 0],
    ['the dev server: it builds no worker', false, false, 0],
  ])('%s', async (_name, isNative, prod, registrations) => {
    native.value = isNative;
    vi.stubEnv('PROD', prod);
    const container = fakeContainer({ controlled: false });
    const { registerServiceWorker, REGISTER_DELAY_MS } = await import('./service_worker');
    registerServiceWorker();
    // One millisecond short of the delay nothing may be registered, in any of the cases; the last
    // millisecond makes the difference.
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS - 1);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.register).toHaveBeenCalledTimes(registrations);
  });

  it('a waiting build is offered, takes over only on the tap, and only the tapping page reloads', async () => {
    const waiting = { state: 'installed', postMessage: vi.fn() };
    const container = fakeContainer({ controlled: true, waiting });
    const { registerServiceWorker, reloadToUpdate, updateWaiting, REGISTER_DELAY_MS } = await import('./service_worker');
    registerServiceWorker();
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS);
    expect(updateWaiting.value).toBe(true);
    // Another tab let it take over: this page is not reloaded under its member.
    container.fire('controllerchange');
    expect(reload).not.toHaveBeenCalled();

    // The tap only sends the message and withdraws the offer. The reload waits for
    // `controllerchange`, when the new worker has taken over; the same event before the tap did
    // nothing.
    reloadToUpdate();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(updateWaiting.value).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    container.fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the first install is no update: nothing offered', async () => {
    // A worker is waiting here too, but no controller means that no earlier build served this
    // page, so there is nothing to update from.
    fakeContainer({ controlled: false, waiting: { state: 'installed', postMessage: vi.fn() } });
    const { registerServiceWorker, updateWaiting, REGISTER_DELAY_MS } = await import('./service_worker');
    registerServiceWorker();
    await vi.advanceTimersByTimeAsync(REGISTER_DELAY_MS);
    expect(updateWaiting.value).toBe(false);
  });
});
