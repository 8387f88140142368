// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Outlives the mock factory below, so each test can choose what the camera answers or how it
 * fails.
 */
const getPhoto = vi.fn();
// The factory reaches the spy through an arrow, so `getPhoto` is read when a photo is asked for
// and not when the module is built. The enum texts are this mock's own; the assertion on `source`
// and `resultType` below compares against them.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (opts: unknown) => getPhoto(opts) },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
}));

/**
 * Loaded dynamically so that the spy above exists before the camera module and its mocked plugin
 * are evaluated.
 */
const { capacitorCamera, memoryCamera } = await import('./camera');
type RestoredListener = (event: { pluginId: string; methodName: string; success: boolean; data?: unknown }) => void;

/** The app plugin's restored results: `deliver` plays the platform handing one to the listener. */
function restoredResults() {
  // Nothing delivered is kept for later: an event reaches the listeners registered so far. Tests
  // therefore deliver after the registration has been seen.
  const listeners: RestoredListener[] = [];
  return {
    listeners,
    addListener: vi.fn(async (_event: 'appRestoredResult', listener: RestoredListener) => {
      listeners.push(listener);
      return { remove: async () => {} };
    }),
    deliver(event: Parameters<RestoredListener>[0]) {
      for (const listener of listeners) listener(event);
    },
  };
}

afterEach(() => {
  // A reset drops the answers as well as the recorded calls, so a rejection set in one test cannot
  // reach the next. The `fetch` stub is undone for the same reason.
  getPhoto.mockReset();
  vi.unstubAllGlobals();
});

describe('the native camera', () => {
  it('takes a photo with the camera only and names the file after the last segment of its path', async () => {
    // The path is parsed as a URL and cut at its slashes, so
    // `/_capacitor_file_/data/DCIM/IMG_20261220.jpeg` yields `IMG_20261220.jpeg` as the file name.
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/data/DCIM/IMG_20261220.jpeg' });
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    const photo = await capacitorCamera().takePhoto();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }));
    expect(photo).toBeInstanceOf(File);
    expect((photo as File).name).toBe('IMG_20261220.jpeg');
    expect(await photo!.text()).toBe('jpeg');
  });

  // Two ways to end without a photo: the first message matches `/cancel/i` and is turned into
  // undefined; the second row has no failure, so the plugin answers `{}` and the missing `webPath`
  // ends the call before any fetch.
  it.each([
    ['cancelling answers no photo', new Error('User cancelled photos app'), undefined],
    ['no path answers no photo', undefined, undefined],
  ])('%s', async (_name, failure, expected) => {
    if (failure) getPhoto.mockRejectedValue(failure);
    else getPhoto.mockResolvedValue({});
    await expect(capacitorCamera().takePhoto()).resolves.toBe(expected);
  });

  it('a camera that fails rejects, so the page can say so', async () => {
    // This message does not contain "cancel", so the catch rethrows it unchanged.
    getPhoto.mockRejectedValue(new Error('Camera not available'));
    await expect(capacitorCamera().takePhoto()).rejects.toThrow('Camera not available');
  });
});

describe('a photo taken while the system had closed the app', () => {
  // An event that passes every check of the restored-result listener: plugin, method, success and
  // a non-empty path.
  const photoAt = (webPath: string) => ({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath } });

  it('waits, as a file named after its path, until the page that uploads it takes it, once', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    const app = restoredResults();
    const camera = capacitorCamera(app as never);
    const told = vi.fn();
    camera.onRestoredPhoto(told);
    // A second subscriber calls the start hook again; the `listening` flag keeps the plugin at one
    // registration, without which each photo would be fetched twice.
    camera.onRestoredPhoto(() => {});
    expect(app.addListener).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));

    app.deliver(photoAt('capacitor://localhost/_capacitor_file_/cache/IMG_9.jpg'));
    // Delivery only starts the fetch. The subscribers are told once the file has been built, some
    // promise turns later, hence the wait.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    const photo = camera.takeRestoredPhoto();
    expect((photo as File).name).toBe('IMG_9.jpg');
    expect(await photo!.text()).toBe('jpeg');
    // Taking the photo empties the slot, so a second page cannot upload it again.
    expect(camera.takeRestoredPhoto()).toBeUndefined();
  });

  // Each row breaks one condition and keeps the others valid, so each check is tested on its own:
  // the plugin id, the success flag, the path.
  it.each([
    ['another plugin’s result', { pluginId: 'Filesystem', methodName: 'getPhoto', success: true, data: { webPath: 'x.jpg' } }],
    ['a camera that failed', { pluginId: 'Camera', methodName: 'getPhoto', success: false, data: { webPath: 'x.jpg' } }],
    ['a result without a path', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }],
  ])('%s brings no photo', async (_name, event) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const app = restoredResults();
    const camera = capacitorCamera(app as never);
    const told = vi.fn();
    camera.onRestoredPhoto(told);
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    app.deliver(event);
    // An absent call cannot be waited for, so a short pause gives a wrongly started fetch time to
    // tell the subscriber before the assertions run.
    await new Promise((r) => setTimeout(r, 10));
    expect(told).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(camera.takeRestoredPhoto()).toBeUndefined();
  });

  it('a listener that comes after the photo is told at once (the fake for the web-side tests behaves alike)', () => {
    const camera = memoryCamera();
    const photo = new Blob(['p']);
    // Restored before anyone subscribes: the photo stays in the slot, and subscribing then calls
    // the listener synchronously.
    camera.restore(photo);
    const told = vi.fn();
    const off = camera.onRestoredPhoto(told);
    expect(told).toHaveBeenCalledTimes(1);
    off();
    // The removed listener stays at one call, yet the photo still lands in the slot and can be
    // taken.
    camera.restore(photo);
    expect(told).toHaveBeenCalledTimes(1);
    expect(camera.takeRestoredPhoto()).toBe(photo);
  });
});
