// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../framework';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply } from '../../utils/net/testing/fault_server';
import { STALLED, netTestbed } from '../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../utils/toast';
import { LoginActionCreator } from './action';
import { EyeIcon } from '../../widgets/eye_icon';
import { LoginPage } from './page';
import { isMainlandMobile } from '../../utils/phone_rule';
import type { LoginState } from './state';

const bed = netTestbed();
let toasts: string[];
let closedWith: unknown[];
let page: MountedPage<LoginState>;

beforeEach(async () => {
  toasts = [];
  closedWith = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
  // Closing is only recorded, so the page stays mounted after a successful sign-in and its state
  // can still be read.
  vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation((_ctx, result) => void closedWith.push(result));
  page = mountPage(new LoginPage());
  await page.start();
});
afterEach(() => {
  page.dispose();
  vi.restoreAllMocks();
});

/**
 * Writes straight into the controllers the effect reads when the check runs; no action is
 * dispatched.
 */
function fill(username: string, password: string) {
  page.state.usernameController.text = username;
  page.state.passwordController.text = password;
}

/**
 * The three entries a sign-in writes. With nothing stored they read as an empty string, 0 and
 * undefined.
 */
const stored = () => ({
  loginToken: SpUtil.getString('loginToken'),
  uid: SpUtil.getInt('uid'),
  member: SpUtil.getObject('member'),
});

/**
 * The token travels inside the record; `storeSignIn` needs it to be a non-empty string and `mid`
 * to be a safe integer.
 */
const MEMBER = { mid: 42, token: 'tk-42', username: '13800138001', nickname: '林晓雨', level_id: 1 };

describe('mainland mobile numbers', () => {
  // Besides the prefixes, the last rows cover 10 and 12 digits, a letter at the end, and
  // full-width digits, which look like a number but are other characters.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['16612345678', true],
    ['17212345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19112345678', true],
    ['19212345678', false],
    ['19912345678', true],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
  ])('%s → %s', (number, expected) => {
    expect(isMainlandMobile(number)).toBe(expected);
  });
});

describe('login form checks, in their order', () => {
  // Several rows break more than one rule, which pins the order: "12000138000" with an empty
  // password has 11 characters, so it passes the length check and is refused for its format before
  // the password is looked at.
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    ['1380013800', '', '手机号码为11位'],
    ['138001380012', '123456', '手机号码为11位'],
    ['12000138000', '', '手机号码格式不正确'],
    ['1380013800x', '123456', '手机号码格式不正确'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '12345', '密码至少6位'],
  ])('number %j, password %j → %s, nothing sent', async (username, password, toast) => {
    fill(username, password);
    await page.dispatch(LoginActionCreator.onCheckLogin());
    expect(toasts).toEqual([toast]);
    // The effect returns before it shows the spinner, so a failed check leaves neither a request
    // nor a loading state.
    expect(bed.server.requests).toEqual([]);
    expect(page.state.isLoading).toBe(false);
  });
});

describe('signing in', () => {
  /** Holds the reply until `release` is called, so the running request can be looked at. */
  function heldReply(reply: Reply) {
    // The promise's executor runs at once, so `release` is assigned before the function returns.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bed.server.on(HttpApi.login, async () => {
      await gate;
      return reply;
    });
    return () => release();
  }

  it('stores token, member (without its token) and id, shows the reply message and closes with true', async () => {
    // The envelope and the data inside it carry different messages; the toast must show the inner
    // one.
    const release = heldReply({ status: 200, body: envelope(0, '登录成功', { code: 0, msg: '欢迎回来', member: MEMBER }) });
    fill('13800138001', 'secret1');
    // Not awaited yet: the dispatch ends only after the reply, which is held until `release`, so
    // waiting here would never finish.
    const done = page.dispatch(LoginActionCreator.onCheckLogin());
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.login)).toHaveLength(1));
    expect(page.state.isLoading).toBe(true);
    release();
    await done;

    expect(JSON.parse(bed.server.seen(HttpApi.login)[0].body)).toEqual({ username: '13800138001', password: 'secret1' });
    // The stored member must come without its token, which is kept only under its own key.
    const { token: _token, ...withoutToken } = MEMBER;
    expect(stored()).toEqual({ loginToken: 'tk-42', uid: 42, member: withoutToken });
    expect(toasts).toEqual(['欢迎回来']);
    expect(closedWith).toEqual([true]);
  });

  it('says "登录成功" when the success carries no message', async () => {
    bed.server.on(HttpApi.login, { status: 200, body: envelope(0, '', { code: 0, member: MEMBER }) });
    fill('13800138001', 'secret1');
    await page.dispatch(LoginActionCreator.onCheckLogin());
    expect(toasts).toEqual(['登录成功']);
    expect(closedWith).toEqual([true]);
  });

  // The last two rows have code 0 and so enter the success branch, where `storeSignIn` throws and
  // the catch shows the toast. In the last one the token is fine but `mid` is the string "42"; as
  // all checks come before the first write, the token is not stored either.
  it.each<[string, string, Reply]>([
    ['code 1 without a message', '登录失败', { status: 200, body: envelope(0, '', { code: 1 }) }],
    ['a refusal from the service', '用户名或密码错误', { status: 200, body: envelope(3, '用户名或密码错误') }],
    ['a transport failure', '连接超时！', STALLED],
    ['a success without a member record', '登录失败', { status: 200, body: envelope(0, '', { code: 0 }) }],
    ['a member record without an integer id', '登录失败', { status: 200, body: envelope(0, '', { code: 0, member: { ...MEMBER, mid: '42' } }) }],
  ])('%s: shows %s, hides the spinner, stores nothing and stays open', async (_name, toast, reply) => {
    if (reply.stall) bed.expectTimeout();
    const release = heldReply(reply);
    fill('13800138001', 'secret1');
    const done = page.dispatch(LoginActionCreator.onCheckLogin());
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.login)).toHaveLength(1));
    expect(page.state.isLoading).toBe(true);
    release();
    await done;

    expect(toasts).toEqual([toast]);
    // The effect awaits hiding the spinner in its `finally`, so it is down by the time `done`
    // resolves, on the thrown paths too.
    expect(page.state.isLoading).toBe(false);
    expect(stored()).toEqual({ loginToken: '', uid: 0, member: undefined });
    expect(closedWith).toEqual([]);
  });
});

describe('login state', () => {
  it('the eye shows and hides the password, and its copy drops a running spinner', async () => {
    await page.dispatch(LoginActionCreator.onShowLoading());
    expect(page.state.isLoading).toBe(true);

    await page.dispatch(LoginActionCreator.onSwitchVisibleStatus(page.state.obscureText));
    // The action carries the current value, true at first, and the reducer stores its opposite.
    // That case never touches `isLoading`, so the false comes from the state's `clone`.
    expect(page.state).toMatchObject({ obscureText: false, eyeIcon: EyeIcon.open, isLoading: false });
    await page.dispatch(LoginActionCreator.onSwitchVisibleStatus(page.state.obscureText));
    expect(page.state).toMatchObject({ obscureText: true, eyeIcon: EyeIcon.closed });
  });

  it('a copy keeps the typed text', async () => {
    fill('13800138001', 'abcdef');
    const before = page.state;
    await page.dispatch(LoginActionCreator.onSwitchVisibleStatus(true));
    // A new state object shows that the reducer did copy; the text has to survive that copy or a
    // tap on the eye would empty the form.
    expect(page.state).not.toBe(before);
    expect(page.state.usernameController.text).toBe('13800138001');
    expect(page.state.passwordController.text).toBe('abcdef');
  });

  it.each<[string, Record<string, string>, string]>([
    ['a stored "userModel" pre-fills the number', { userModel: '{"username":"13800138009","nickname":"甲"}' }, '13800138009'],
    ['a "userModel" without a number leaves it empty', { userModel: '{"nickname":"甲"}' }, ''],
    ['nothing stored leaves it empty', {}, ''],
    ['a stored member record is not used for it', { member: '{"username":"13800138001"}' }, ''],
  ])('%s', async (_name, prefs, expected) => {
    // The number is filled in when a page starts, and the one from `beforeEach` has already
    // started, so the preferences are set first and a second page is mounted.
    await bed.prefs(prefs);
    const fresh = mountPage(new LoginPage());
    await fresh.start();
    expect(fresh.state.usernameController.text).toBe(expected);
    // `afterEach` disposes only the shared page, so this one is disposed here.
    fresh.dispose();
  });
});
