/*
 * Runs the handler for a returned photo against an in-memory camera and store, with a stub router
 * recording what opens. The photo arrives before the preferences are loaded, so each case checks
 * first that nothing has happened yet, then which way the stored uid sends it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryCamera } from '../../platform/camera';
import { memoryPreferences } from '../../platform/preferences';
import { Application } from '../routes/application';
import type { AppRouter } from '../routes/router';
import { SpUtil } from '../sp_util';
import { resumeRestoredPhoto } from './restored_photo';

/**
 * The router is a shared static, so the real one is kept here and put back after each case.
 */
const realRouter = Application.router;
afterEach(() => {
  Application.router = realRouter;
  SpUtil.resetForTests();
});

describe('a photo the system hands back after closing the app', () => {
  it.each([
    ['a signed-in member gets the profile page again, the photo left for it', { uid: '7' }, ['/profilePage'], true],
    ['a guest has no avatar: nothing opens and the photo is dropped', {}, [], false],
  ])('%s', async (_name, stored, opened, kept) => {
    const navigateTo = vi.fn(async () => undefined);
    Application.router = { navigateTo } as unknown as AppRouter;
    SpUtil.resetForTests();
    const camera = memoryCamera();
    resumeRestoredPhoto(camera);
    const photo = new Blob(['jpeg']);
    camera.restore(photo);
    // The decision waits for the preferences, which tell who is signed in.
    await new Promise((r) => setTimeout(r, 10));
    expect(navigateTo).not.toHaveBeenCalled();
    await SpUtil.init(memoryPreferences(stored));
    await vi.waitFor(() => expect(navigateTo.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened));
    // For the guest the expected list is empty, so the wait above passes at once; this pause lets
    // the handler drop the photo before it is looked for.
    await new Promise((r) => setTimeout(r, 10));
    expect(camera.takeRestoredPhoto()).toBe(kept ? photo : undefined);
  });
});
