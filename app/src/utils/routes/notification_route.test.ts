/*
 * Checks which path a tapped notification leads to and when the login page has to come first. Both
 * navigation calls are replaced by spies that record their path in `pushed`; the one for
 * `pushResult` also keeps its callback in `login`, so a test ends the login page by calling it.
 * The stored sign-in is set by `device` before the tap and changed by `signIn` before that
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { SpUtil } from '../sp_util';
import { NavigatorUtils } from './fluro_navigator';
import { notificationPath, openNotification } from './notification_route';

describe('opening what a tapped notification is about', () => {
  let pushed: string[];
  let login: ((result: unknown) => void) | undefined;

  beforeEach(() => {
    pushed = [];
    login = undefined;
    vi.spyOn(NavigatorUtils, 'push').mockImplementation((_c, path) => void pushed.push(path));
    vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_c, path, callback) => {
      pushed.push(path);
      login = callback;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    SpUtil.resetForTests();
  });

  const device = (values: Record<string, string>) => SpUtil.init(memoryPreferences(values));
  // Writes both values `openNotification` looks at: a token that is not empty, and a numeric uid,
  // since it is compared with `memberId` by `===`.
  const signIn = (uid: string) => {
    SpUtil.putString('loginToken', `tk-${uid}`);
    SpUtil.putInt('uid', Number(uid));
  };

  it.each([
    [{ target: 'task', orderId: 12 } as const, '/orderDetailPage?id=12'],
    [{ target: 'application', orderId: 7 } as const, '/recordPage?id=7'],
    [{ target: 'tasks', orderId: 7 } as const, '/orderPage'],
  ])('%o opens %s', (open, path) => {
    expect(notificationPath(open)).toBe(path);
  });

  it.each([
    ['signed in as the member it was for', { loginToken: 'tk-3', uid: '3' }, 3],
    ['signed in, the notification naming nobody', { loginToken: 'tk-3', uid: '3' }, undefined],
  ])('%s: the order at once', async (_name, stored, memberId) => {
    await device(stored);
    openNotification({ target: 'task', orderId: 12, memberId });
    expect(pushed).toEqual(['/orderDetailPage?id=12']);
  });

  it.each([
    ['nobody signed in', {}, '3', ['/loginPage', '/orderDetailPage?id=12']],
    ['someone else signed in, who signs in as the member', { loginToken: 'tk-5', uid: '5' }, '3', ['/loginPage', '/orderDetailPage?id=12']],
    ['someone else signed in, who signs in as himself again', { loginToken: 'tk-5', uid: '5' }, '5', ['/loginPage']],
  ])('%s: the login page first', async (_name, stored, signsInAs, opened) => {
    await device(stored);
    openNotification({ target: 'task', orderId: 12, memberId: 3 });
    expect(pushed).toEqual(['/loginPage']);
    // Must come before the callback, which checks the stored sign-in again: uid 3 matches
    // `memberId` 3 and adds the order, uid 5 leaves only the login page.
    signIn(signsInAs);
    login?.(true);
    expect(pushed).toEqual(opened);
  });

  it('a login page closed without signing in opens nothing', async () => {
    await device({});
    openNotification({ target: 'application', orderId: 7 });
    // The `true` is ignored by the callback; only the stored sign-in counts, and it is still
    // empty.
    login?.(true);
    expect(pushed).toEqual(['/loginPage']);
  });
});
