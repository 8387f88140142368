// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, slot, type MountedContext, type MountedPage } from '../../framework';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../utils/toast';
import { MainPage } from '../main/page';
import type { MainState } from '../main/state';
import { AccountAction } from './action';
import type { AccountLocalProps } from './account_local_pros';
import { AccountConnector } from './connector';
import { AccountPage } from './page';

/**
 * The stored member is JSON text with the old name 旧名, so a test can tell whether a reload
 * replaced it. The token and uid come back in the sign-out checks.
 */
const SIGNED_IN = { loginToken: 'tk-7', uid: '7', member: '{"mid":7,"nickname":"旧名","username":"13800138001","level_id":1}' };
const bed = netTestbed(SIGNED_IN);
let toasts: string[];
let main: MountedPage<MainState>;
let account: MountedContext;

/**
 * Wraps `data` in an envelope with code 0. The member record sits one level deeper, so `profile({
 * data: fresh })` carries one while `profile({})` succeeds without any.
 */
const profile = (data: unknown): Reply => ({ status: 200, body: envelope(0, '', data) });

/**
 * The reply is registered before the page mounts because the tab asks for the profile as soon as
 * it starts; a test that needs another reply later registers it again.
 */
async function mountAccount(reply: Reply) {
  bed.server.on(HttpApi.getProfile, reply);
  main = mountPage(new MainPage({ accountPage: slot(AccountConnector, new AccountPage()) }));
  await main.start();
  account = main.slot('accountPage')!;
  // the tab's init runs the reload; wait for its request and reply to be handled
  await vi.waitFor(() => expect(bed.server.events).toContain(`← ${HttpApi.getProfile}`));
  // The server logging its reply does not mean the page has handled it; the 20 ms leave time for
  // the record to be stored and the states to settle before a test compares them.
  await new Promise((r) => setTimeout(r, 20));
}

beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
});
afterEach(() => {
  main?.dispose();
  vi.restoreAllMocks();
});

describe('profile reload', () => {
  it('sends the stored token, stores the reply\'s record (without a token) and redraws the tabs', async () => {
    const fresh = { mid: 7, nickname: '新名', username: '13800138001', level_id: 2, token: 'never-stored' };
    await mountAccount(profile({ data: fresh }));

    expect(JSON.parse(bed.server.seen(HttpApi.getProfile)[0].body)).toMatchObject({ token: 'tk-7' });
    const { token: _t, ...kept } = fresh;
    expect(SpUtil.getObject('member')).toEqual(kept);
    expect(toasts).toEqual([]);

    // a pull-down: the main frame gets `refreshProfile` (a new state) and the tab a new state
    bed.server.on(HttpApi.getProfile, profile({ data: { ...kept, nickname: '再改' } }));
    const mainBefore = main.state;
    const tabBefore = account.state;
    await account.dispatch(AccountAction.refresh);
    expect(SpUtil.getObject('member')).toMatchObject({ nickname: '再改' });
    expect(main.state).not.toBe(mainBefore);
    // The main state is a new object, yet it keeps the very same page list, so a refresh does not
    // replace the pages.
    expect(main.state.pageList).toBe(mainBefore.pageList);
    expect(account.state).not.toBe(tabBefore);
  });

  it('asks for guests too, with an empty token', async () => {
    // Emptied before mounting, since the request goes out during the mount and would otherwise
    // carry the stored token.
    await bed.prefs({});
    await mountAccount(profile({}));
    expect(JSON.parse(bed.server.seen(HttpApi.getProfile)[0].body)).toMatchObject({ token: '' });
    expect(SpUtil.getObject('member')).toBeUndefined();
  });

  // The first three replies succeed at the envelope level and show no toast, but bring no usable
  // record; only code 5 has a message to show. All four count as failed pulls.
  it.each<[string, Reply, string[]]>([
    ['a reply without a record', profile({}), []],
    ['an empty record', profile({ data: {} }), []],
    ['a record that is not a map', profile({ data: [1, 2] }), []],
    ['a failure', { status: 200, body: envelope(5, '服务繁忙') }, ['服务繁忙']],
  ])('%s keeps the stored record and ends the pull', async (_name, reply, expectedToasts) => {
    await mountAccount(profile({ data: { mid: 7, nickname: '旧名' } }));
    const before = SpUtil.getObject('member');
    const controller = (account.context.localProps as AccountLocalProps).refreshController;

    bed.server.on(HttpApi.getProfile, reply);
    const mainBefore = main.state;
    let ended = false;
    const pull = controller.runRefresh(() => account.dispatch(AccountAction.refresh)).then(() => (ended = true));
    await pull;
    expect(ended).toBe(true);
    expect(controller.getFailed()).toBe(true);
    expect(SpUtil.getObject('member')).toEqual(before);
    // The same object, not merely an equal one: a pull that brought no record must not give the
    // main frame a new state.
    expect(main.state).toBe(mainBefore);
    expect(toasts).toEqual(expectedToasts);
  });

  it('the pull ends once the new record is stored', async () => {
    await mountAccount(profile({ data: { mid: 7, nickname: '甲' } }));
    const controller = (account.context.localProps as AccountLocalProps).refreshController;
    bed.server.on(HttpApi.getProfile, profile({ data: { mid: 7, nickname: '乙' } }));
    // Asked for before the dispatch, so that the end of this pull cannot pass unnoticed; if the
    // pull never ended, the await below would run into the test's timeout.
    const ended = controller.whenRefreshed();
    await account.dispatch(AccountAction.refresh);
    await ended;
    expect(controller.getFailed()).toBe(false);
    expect(SpUtil.getObject('member')).toEqual({ mid: 7, nickname: '乙' });
  });
});

describe('account actions', () => {
  it('"退出登录" runs the main frame\'s sign-out; "关于系统" opens the upgrade page', async () => {
    const pushed: string[] = [];
    vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_c, path) => void pushed.push(path));
    vi.spyOn(NavigatorUtils, 'push').mockImplementation((_c, path) => void pushed.push(path));
    // A reply without a record leaves the stored member alone, which is why 旧名 is still there
    // after the sign-out.
    await mountAccount(profile({}));

    await account.dispatch(AccountAction.logout);
    await SpUtil.flush();
    expect(SpUtil.getString('loginToken')).toBe('');
    expect(SpUtil.getInt('uid')).toBe(0);
    expect(SpUtil.getInt('oldUid')).toBe(7);
    expect(SpUtil.getObject('member')).toMatchObject({ nickname: '旧名' });
    expect(pushed).toEqual(['/loginPage']);

    await account.dispatch(AccountAction.upgrade);
    expect(pushed).toEqual(['/loginPage', '/upgradePage']);
  });

  it.each<[string, Reply]>([
    ['ends the sign-in on the service', { status: 200, body: envelope(0, '已退出登录', '已退出登录') }],
    ['signs out on the device when the service fails', { status: 500, body: '<html>' }],
    ['signs out on the device before a slow service answers', { status: 200, body: envelope(0, '已退出登录', '已退出登录'), delayMs: 2000 }],
  ])('"退出登录" %s', async (_name, reply) => {
    vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation(() => {});
    bed.server.on(HttpApi.logout, reply);
    await mountAccount(profile({}));

    await account.dispatch(AccountAction.logout);
    await SpUtil.flush();
    expect(SpUtil.getString('loginToken')).toBe('');
    expect(SpUtil.getInt('uid')).toBe(0);
    // `vi.waitFor` gives up after one second by default, less than the 2000 ms delay of the last
    // case, so what counts here is the request having been sent, not its answer.
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.logout)).toHaveLength(1));
    // The stored token is already empty at this point, so the request has to take its token before
    // the sign-out clears it.
    expect(JSON.parse(bed.server.seen(HttpApi.logout)[0].body)).toMatchObject({ token: 'tk-7' });
    expect(toasts).toEqual([]);
  });
});
