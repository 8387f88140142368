/*
 * Exercises the browser variants of the platform layers and the in-memory preferences in a DOM
 * environment. Layers are mostly built straight from their factories, with fakes passed in or
 * spies placed on the browser calls that would open a chooser or a window. Those spies sit on
 * shared objects, so each test that sets one restores it at its end. The launcher gets a wait of
 * 10 ms in place of its default 1500, which keeps the tests quick.
 */
import { describe, expect, it, vi } from 'vitest';
import pkg from '../../package.json';
import { webAppVersion, appVersionLayer } from './app_version';
import { webBadge } from './badge';
import { webCamera } from './camera';
import { webLauncher } from './launcher';
import { memoryPreferences } from './preferences';

describe('web badge', () => {
  it('sets a count, clears at 0, and is silent where badges do not exist or fail', async () => {
    const calls: string[] = [];
    // Logs both calls, so the test can tell clearing from setting a count of 0: where
    // `clearAppBadge` exists, 0 goes there and `setAppBadge` is left alone.
    const nav = {
      setAppBadge: async (n?: number) => void calls.push(`set ${n}`),
      clearAppBadge: async () => void calls.push('clear'),
    } as unknown as Navigator;
    await webBadge(nav).setCount(3);
    await webBadge(nav).setCount(0);
    expect(calls).toEqual(['set 3', 'clear']);

    // With neither method present the optional calls come to undefined, and the promise still
    // resolves.
    await expect(webBadge({} as Navigator).setCount(0)).resolves.toBeUndefined();
    // The layer awaits the browser's promise inside its try block; without that await this
    // rejection would escape to the caller.
    const failing = { setAppBadge: () => Promise.reject(new DOMException('denied')) } as unknown as Navigator;
    await expect(webBadge(failing).setCount(2)).resolves.toBeUndefined();
  });
});

describe('web app version', () => {
  it('is the client package version', async () => {
    expect(await webAppVersion().getVersion()).toBe(pkg.version);
    // Outside the native apps the shared layer falls back to the web variant, so both ways give
    // the same version.
    expect(await appVersionLayer().getVersion()).toBe(pkg.version);
  });
});

describe('web camera', () => {
  it('asks a capture file input for an image and resolves with the chosen file', async () => {
    // Plays the member choosing a file while `click()` is still running. This works because the
    // layer attaches its `change` and `cancel` listeners before it clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*');
      expect(this.getAttribute('capture')).toBe('environment');
      const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
      // `files` is an accessor on the prototype, so an own property is defined on this one input
      // to shadow it.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    const photo = await webCamera().takePhoto();
    expect((photo as File).name).toBe('photo.jpg');
    // The hidden input is taken out of the page once the choice is settled; otherwise each photo
    // would leave one behind.
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('resolves with nothing when the member cancels', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    await expect(webCamera().takePhoto()).resolves.toBeUndefined();
    click.mockRestore();
  });

  it('opens one chooser at a time: a second ask while one is open (a double tap) gets nothing', async () => {
    const opened: HTMLInputElement[] = [];
    // This click only records the input and answers nothing, so the chooser counts as open until
    // the test dispatches an event.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const camera = webCamera();
    const first = camera.takePhoto();
    // The second ask resolves at once and creates no input, while the first stays pending.
    await expect(camera.takePhoto()).resolves.toBeUndefined();
    expect(opened).toHaveLength(1);
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    Object.defineProperty(opened[0], 'files', { value: [file] });
    opened[0].dispatchEvent(new Event('change'));
    expect(await first).toBe(file);

    // Once it is dismissed in a browser that tells nothing, the page's focus coming back frees it.
    void camera.takePhoto();
    window.dispatchEvent(new Event('focus'));
    void camera.takePhoto();
    // Three inputs: the first ask, the one after its file arrived, and the one after the focus
    // event. The refused ask added none.
    expect(opened).toHaveLength(3);
    click.mockRestore();
  });
});

describe('web launcher', () => {
  it('refuses what is not an address and opens web addresses in a new tab', async () => {
    const open = vi.fn(() => null);
    // A copy of the window with its own `open` is enough here: both addresses are settled before
    // the launcher would need listeners or a timer.
    const launcher = webLauncher({ ...window, open } as unknown as Window, 10);
    expect(await launcher.canOpenUrl('not an address')).toBe(false);
    expect(await launcher.openUrl('not an address')).toBe(false);
    expect(await launcher.openUrl('https://example.cn/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.cn/a', '_blank', 'noopener');
  });

  it('hands an app scheme to a new browsing context, not to the page; kept focus counts as not opened', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const launcher = webLauncher(window, 10);
    const before = location.href;
    // The address has a scheme but is not among those given to the page itself, so it goes to
    // `window.open`. No blur, hide or visibility change follows within the 10 ms, so the answer is
    // false.
    expect(await launcher.openUrl('qqmap://map/routeplan?type=drive')).toBe(false);
    expect(open).toHaveBeenCalledWith('qqmap://map/routeplan?type=drive', '_blank', 'noopener');
    expect(document.querySelector('iframe')).toBeNull();
    expect(location.href).toBe(before);
    open.mockRestore();
  });
});

describe('memory preferences', () => {
  it('starts from the given entries and hands out a copy on load', async () => {
    const store = memoryPreferences([['a', '1']]);
    const loaded = await store.loadAll();
    loaded.set('b', '2');
    await store.set('c', '3');
    await store.remove('a');
    // `b` was added to the loaded map alone and must not show up in the store. From `a`, setting
    // `c` and removing `a` leaves just `c`.
    expect(Object.fromEntries(store.data)).toEqual({ c: '3' });
  });
});
