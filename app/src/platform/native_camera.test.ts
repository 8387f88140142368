// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above this line when the test runs, so its factory must not read `getPhoto`
 * directly; the arrow function inside looks it up only when a photo is taken.
 */
const getPhoto = vi.fn();
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (opts: unknown) => getPhoto(opts) },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
}));

const { capacitorCamera } = await import('./camera');

afterEach(() => {
  getPhoto.mockReset();
  vi.unstubAllGlobals();
});

describe('the native camera', () => {
  it('takes a photo with the camera only and names the file after the last segment of its path', async () => {
    // The name comes from the text after the last slash, here "IMG_20261220.jpeg".
    getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/data/DCIM/IMG_20261220.jpeg' });
    // The photo's address exists only inside the native shell, so its download is answered here.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    const photo = await capacitorCamera().takePhoto();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }));
    expect(photo).toBeInstanceOf(File);
    expect((photo as File).name).toBe('IMG_20261220.jpeg');
    expect(await photo!.text()).toBe('jpeg');
  });

  it.each([
    ['cancelling answers no photo', new Error('User cancelled photos app'), undefined],
    ['no path answers no photo', undefined, undefined],
  ])('%s', async (_name, failure, expected) => {
    // Without a failure the plugin answers {}, which has no `webPath`, and `takePhoto` returns
    // before it fetches anything.
    if (failure) getPhoto.mockRejectedValue(failure);
    else getPhoto.mockResolvedValue({});
    await expect(capacitorCamera().takePhoto()).resolves.toBe(expected);
  });

  it('a camera that fails rejects, so the page can say so', async () => {
    // This message does not contain "cancel", the only thing that turns a failure into "no photo".
    getPhoto.mockRejectedValue(new Error('Camera not available'));
    await expect(capacitorCamera().takePhoto()).rejects.toThrow('Camera not available');
  });
});
