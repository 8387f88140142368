// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The defaults describe a device that supports badges and has not been asked. The mock factory
 * below reads this object directly, so it must be initialised before `./badge` is imported.
 */
const badge = {
  isSupported: vi.fn(async () => ({ isSupported: true })),
  checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
};
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }));

const { capacitorBadge } = await import('./badge');
const { capacitorChrome, webChrome } = await import('./app_chrome');

afterEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations given to `vi.fn`, so the
  // defaults above still hold in the next test.
  vi.clearAllMocks();
});

describe('the badge permission inside the apps', () => {
  it.each([
    ['not answered yet: asked', 'prompt', true],
    ['not answered, with a reason to give: asked', 'prompt-with-rationale', true],
    ['granted already: not asked again', 'granted', false],
    ['refused already: left to the system settings', 'denied', false],
  ])('%s', async (_name, display, asked) => {
    badge.checkPermissions.mockResolvedValueOnce({ display });
    // The asked-once flag lives in the closure of each layer, so every row needs a new one.
    const layer = capacitorBadge();
    await layer.requestPermission();
    // The second call returns at that flag before it reaches the plugin. That is why
    // `checkPermissions` is counted once in every row, even where the first call asked nothing.
    await layer.requestPermission();
    expect(badge.checkPermissions).toHaveBeenCalledTimes(1);
    expect(badge.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('is not asked where badges are unsupported, and a failing plugin never rejects', async () => {
    // Without support the method returns before it looks at the permission.
    badge.isSupported.mockResolvedValueOnce({ isSupported: false });
    await capacitorBadge().requestPermission();
    expect(badge.checkPermissions).not.toHaveBeenCalled();

    // The default `prompt` leads this new layer on to the request, whose rejection is caught
    // inside `requestPermission`.
    badge.requestPermissions.mockRejectedValueOnce(new Error('not available'));
    await expect(capacitorBadge().requestPermission()).resolves.toBeUndefined();
  });
});

describe('the splash and the status bar', () => {
  // Builds fake plugin loaders that log their calls in order. With `failing` set, `hide` and
  // `setStyle` throw before they log; as both are async, the caller sees a rejected promise.
  function plugins(failing = false) {
    const calls: string[] = [];
    const fail = () => {
      if (failing) throw new Error('plugin missing');
    };
    return {
      calls,
      load: {
        splash: async () => ({ SplashScreen: { hide: async () => void (fail(), calls.push('hide')) } }) as never,
        statusBar: async () =>
          ({
            Style: { Dark: 'DARK', Light: 'LIGHT' },
            StatusBar: {
              setStyle: async (o: { style: string }) => void (fail(), calls.push(`style ${o.style}`)),
              setBackgroundColor: async (o: { color: string }) => void calls.push(`color ${o.color}`),
            },
          }) as never,
      },
    };
  }

  // The style names the bar's background, not its icons: light icons expect `DARK`, dark icons
  // expect `LIGHT`.
  it.each([
    ['android', { icons: 'light', background: '#1677ff' }, ['style DARK', 'color #1677ff']],
    ['android', { icons: 'dark', background: '#ffffff' }, ['style LIGHT', 'color #ffffff']],
    // iOS draws the page beneath the bar: only the icons change.
    ['ios', { icons: 'light', background: '#1677ff' }, ['style DARK']],
  ] as const)('on %s a header %j gives %j', async (platform, look, expected) => {
    const { calls, load } = plugins();
    await capacitorChrome(load, platform).styleStatusBar(look);
    // Compares the order too: on Android the style comes before the colour.
    expect(calls).toEqual(expected);
  });

  it('hides the splash; a missing plugin never rejects; the web has neither', async () => {
    const { calls, load } = plugins();
    await capacitorChrome(load, 'ios').hideSplash();
    expect(calls).toEqual(['hide']);

    const broken = plugins(true);
    await expect(capacitorChrome(broken.load, 'android').hideSplash()).resolves.toBeUndefined();
    await expect(capacitorChrome(broken.load, 'android').styleStatusBar({ icons: 'light', background: '#000000' })).resolves.toBeUndefined();
    // Here the loader itself rejects, as when a code chunk cannot be fetched, so the failure comes
    // before there is a plugin to call.
    await expect(capacitorChrome({ splash: () => Promise.reject(new Error('chunk failed')), statusBar: broken.load.statusBar }).hideSplash()).resolves.toBeUndefined();

    await expect(webChrome().hideSplash()).resolves.toBeUndefined();
  });
});
