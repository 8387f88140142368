import { afterEach, describe, expect, it, vi } from 'vitest';

const register = vi.fn(async () => undefined);
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener() {}
    messageSkipWaiting() {}
    register = register;
  },
}));
const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    register.mockClear();
  });

  it.each([
    ['a browser, production build', false, true, 1],
    ['inside the native shells: their code is on the device', true, true, 0],
    ['the dev server: it builds no worker', false, false, 0],
  ])('%s', async (_name, isNative, prod, registrations) => {
    native.value = isNative;
    vi.stubEnv('PROD', prod);
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    const { registerServiceWorker } = await import('./service_worker');
    registerServiceWorker();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(registrations));
    await new Promise((r) => setTimeout(r, 20));
    expect(register).toHaveBeenCalledTimes(registrations);
  });
});
