// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../framework';
import { HttpApi } from '../../utils/net/api';
import { envelope } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Toast } from '../../utils/toast';
import { RegisterActionCreator } from './action';
import { TICK_MS } from './effect';
import { RegisterPage } from './page';
import type { RegisterState } from './state';

/**
 * Shared by the tests below: handlers are registered on its server and requests are read back from
 * it. The assertions on an empty request list need a record that starts empty in each test.
 */
const bed = netTestbed();
let toasts: string[];
let wentBack: number;
let page: MountedPage<RegisterState>;

// The spies go in before the page is mounted and started, so nothing the page does can reach the
// real toast or navigator. The mocks close over the variables, not their values, so the fresh
// array and zero count set here are the ones they fill.
beforeEach(async () => {
  toasts = [];
  wentBack = 0;
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
  vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => void wentBack++);
  page = mountPage(new RegisterPage());
  await page.start();
});
afterEach(() => {
  // Disposal comes while a test's faked timers and spies are still in place, so the cancelling
  // dispatch it triggers runs under the same conditions as the test.
  page.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Writes straight into the text controllers, without an action: the effect reads their text at the
 * moment it handles a tap.
 */
function fill(username: string, verify: string, password: string) {
  page.state.usernameController.text = username;
  page.state.verifyController.text = verify;
  page.state.passwordController.text = password;
}

/** What the code link shows: the link text, or the countdown. */
const link = () => (page.state.canSend ? '发送验证码' : `${page.state.countdown}s后重新获取`);

describe('registration form checks, in their order', () => {
  // Rows follow the order of the checks. A row may break later rules too: '12345' with an empty
  // password reports the code, which shows that the earlier check wins. '12000138000' has 11
  // digits, so it passes the length check and fails on format.
  it.each([
    ['', '', '', '请输入手机号码'],
    ['1380013800', '123456', 'abcdef', '手机号码为11位'],
    ['12000138000', '123456', 'abcdef', '手机号码格式不正确'],
    ['13800138000', '', 'abcdef', '请输入验证码'],
    ['13800138000', '12345', '', '请输入6位验证码'],
    ['13800138000', '1234567', 'abcdef', '请输入6位验证码'],
    ['13800138000', '123456', '', '请输入密码'],
    ['13800138000', '123456', 'abcde', '密码至少6位'],
    ['13800138000', '123456', '111111', '密码过于简单，请换一个不易被猜到的密码'],
    ['13800138000', '123456', '13800138000', '密码不能与手机号码相同'],
  ])('number %j, code %j, password %j → %s, nothing sent', async (username, verify, password, toast) => {
    fill(username, verify, password);
    await page.dispatch(RegisterActionCreator.onCheckRegister());
    expect(toasts).toEqual([toast]);
    // Looks at the whole request list rather than one path, so a request to any endpoint would
    // fail the test.
    expect(bed.server.requests).toEqual([]);
  });
});

describe('registering', () => {
  it('sends number, code and password; on success says so and goes back', async () => {
    // The outer 0 is the envelope's code and the inner one is the result's code that the effect
    // tests. No message is given, so the toast falls back to '注册成功'.
    bed.server.on(HttpApi.register, { status: 200, body: envelope(0, '', { code: 0 }) });
    fill('13800138000', '654321', 'abcdef');
    await page.dispatch(RegisterActionCreator.onCheckRegister());
    expect(JSON.parse(bed.server.seen(HttpApi.register)[0].body)).toEqual({ username: '13800138000', verify: '654321', password: 'abcdef' });
    expect(toasts).toEqual(['注册成功']);
    expect(wentBack).toBe(1);
  });

  it.each([
    ['code 1 without a message', envelope(0, '', { code: 1 }), '注册失败'],
    ['a refusal from the service', envelope(7, '验证码错误'), '验证码错误'],
  ])('%s: shows the message, hides the spinner and stays', async (_name, body, toast) => {
    // The promise executor runs synchronously, so release is set before it is used; the "!" tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The handler holds its reply until the gate opens, which leaves time to observe the spinner
    // while the request is pending.
    bed.server.on(HttpApi.register, async () => {
      await gate;
      return { status: 200, body };
    });
    fill('13800138000', '654321', 'abcdef');
    // Not awaited here: the dispatch ends after the reply, and the reply waits for release()
    // below, so awaiting it now would hang.
    const done = page.dispatch(RegisterActionCreator.onCheckRegister());
    // The effect awaits the loading action before it sends, so once the request has been seen the
    // spinner must already be on.
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.register)).toHaveLength(1));
    expect(page.state.isLoading).toBe(true);
    release();
    await done;
    expect(toasts).toEqual([toast]);
    expect(page.state.isLoading).toBe(false);
    expect(wentBack).toBe(0);
  });

  it('pre-fills the number from a stored "userModel"', async () => {
    await bed.prefs({ userModel: '{"username":"13800138009"}' });
    // The page from beforeEach started before the preference was stored, and the number is filled
    // in at start, so a second page is needed. It is disposed by hand because afterEach knows only
    // the shared one.
    const fresh = mountPage(new RegisterPage());
    await fresh.start();
    expect(fresh.state.usernameController.text).toBe('13800138009');
    fresh.dispose();
  });
});

describe('the same form as "找回密码"', () => {
  let reset: MountedPage<RegisterState>;
  let results: unknown[];
  beforeEach(async () => {
    results = [];
    // Keeps the second argument, the value handed back to the page below, so a test can check both
    // that the page closed and what it returned.
    vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation((_c, r) => void results.push(r));
    reset = mountPage(new RegisterPage(true));
    await reset.start();
  });
  afterEach(() => reset.dispose());

  // Number and code stay valid, so the outcome depends on the two password entries or on the
  // service's reply.
  function fillReset(password: string, confirm: string) {
    reset.state.usernameController.text = '13800138000';
    reset.state.verifyController.text = '654321';
    reset.state.passwordController.text = password;
    reset.state.confirmController.text = confirm;
  }

  it('asks for the reset code, sends the new password twice and hands the number back to the login page', async () => {
    bed.server.on(HttpApi.sendResetSms, { status: 200, body: envelope(0, '', { code: 0, msg: '发送成功' }) });
    bed.server.on(HttpApi.resetPassword, { status: 200, body: envelope(0, '', { code: 0 }) });
    reset.state.usernameController.text = '13800138000';
    // The interval is a real one here, as this group fakes no timers. Disposing the page in
    // afterEach makes it clear itself at its next tick.
    await reset.dispatch(RegisterActionCreator.onSendSms());
    expect(JSON.parse(bed.server.seen(HttpApi.sendResetSms)[0].body)).toEqual({ memberPhone: '13800138000' });
    fillReset('n3w-secret', 'n3w-secret');
    await reset.dispatch(RegisterActionCreator.onCheckRegister());
    expect(JSON.parse(bed.server.seen(HttpApi.resetPassword)[0].body)).toEqual({ username: '13800138000', verify: '654321', password: 'n3w-secret', confirm_password: 'n3w-secret' });
    // The reset flag in the state picks the SMS endpoint; the registration one must stay
    // untouched.
    expect(bed.server.seen(HttpApi.sendSms)).toEqual([]);
    expect(toasts).toEqual(['发送成功', '密码已重置，请使用新密码登录']);
    expect(results).toEqual(['13800138000']);
  });

  // The first pair differs only in the case of its last letter, so the comparison is exact. The
  // second pair matches, yet is refused by the password rule, which runs before the two entries
  // are compared.
  it.each([
    ['entries that differ', 'n3w-secret', 'n3w-secreT', '两次输入的密码不一致'],
    ['a weak password', '111111', '111111', '密码过于简单，请换一个不易被猜到的密码'],
  ])('refuses %s before sending', async (_n, password, confirm, toast) => {
    fillReset(password, confirm);
    await reset.dispatch(RegisterActionCreator.onCheckRegister());
    expect(toasts).toEqual([toast]);
    expect(bed.server.seen(HttpApi.resetPassword)).toEqual([]);
  });

  it('a refused reset shows the service’s message and stays', async () => {
    bed.server.on(HttpApi.resetPassword, { status: 200, body: envelope(4005, '验证码错误或已过期') });
    fillReset('n3w-secret', 'n3w-secret');
    await reset.dispatch(RegisterActionCreator.onCheckRegister());
    expect(toasts).toEqual(['验证码错误或已过期']);
    expect(results).toEqual([]);
    // The spinner is switched off in the effect's finally block, so a refusal ends it just as a
    // success does.
    expect(reset.state.isLoading).toBe(false);
  });
});

describe('the SMS countdown', () => {
  beforeEach(() => {
    // Only the countdown's interval is faked; the request goes over the real loopback.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bed.server.on(HttpApi.sendSms, { status: 200, body: envelope(0, '', { code: 0 }) });
  });

  // Advances one interval at a time and lets pending promises run in between, so the state can be
  // read after each step.
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i++) await vi.advanceTimersByTimeAsync(TICK_MS);
  };

  it('an invalid number says so and starts neither a timer nor a request', async () => {
    page.state.usernameController.text = '1380013800';
    await page.dispatch(RegisterActionCreator.onSendSms());
    expect(toasts).toEqual(['请填写正确的手机号码']);
    // With only intervals faked, this number is the count of running countdowns.
    expect(vi.getTimerCount()).toBe(0);
    expect(bed.server.requests).toEqual([]);
  });

  it('shows the link for the first second, counts 59 … 1, shows the link at 0, stops one tick later', async () => {
    page.state.usernameController.text = '13800138000';
    await page.dispatch(RegisterActionCreator.onSendSms());
    expect(JSON.parse(bed.server.seen(HttpApi.sendSms)[0].body)).toEqual({ memberPhone: '13800138000' });
    expect(toasts).toEqual(['发送成功']);
    // The count is still 60, and the full count shows the link just as 0 does.
    expect(link()).toBe('发送验证码');

    const shown: string[] = [];
    // The ticks take the count from 60 to 59, 58 and so on down to 1, giving 59 texts.
    for (let i = 0; i < 59; i++) {
      await tick();
      shown.push(link());
    }
    expect(shown[0]).toBe('59s后重新获取');
    expect(shown.at(-1)).toBe('1s后重新获取');
    expect(shown).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s后重新获取`));

    await tick();
    expect(link()).toBe('发送验证码');
    expect(page.state.countdown).toBe(0);
    // Tick 60 brought the count to 0 but left the interval running. Tick 61 finds the 0, clears
    // the interval and puts the full 60 back.
    await tick();
    expect(page.state.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed send says "发送失败" after the failure message, and the countdown still runs', async () => {
    bed.server.on(HttpApi.sendSms, { status: 200, body: envelope(9, '该手机号已注册') });
    page.state.usernameController.text = '13800138000';
    await page.dispatch(RegisterActionCreator.onSendSms());
    // The effect shows one toast per reply, so the first of these is raised below it, before it
    // gets its result.
    expect(toasts).toEqual(['该手机号已注册', '发送失败']);
    // The interval was started before the request was sent, and the reply does not touch it.
    await tick();
    expect(link()).toBe('59s后重新获取');
  });

  it('the eye during the countdown shows the link until the next tick, which goes on from 59', async () => {
    page.state.usernameController.text = '13800138000';
    await page.dispatch(RegisterActionCreator.onSendSms());
    await tick(10);
    expect(link()).toBe('50s后重新获取');

    // Switching visibility clones the state, which takes the count from 50 back to 60 and shows
    // the link. The interval lives outside the state and keeps running, so the next tick gives 59.
    await page.dispatch(RegisterActionCreator.onSwitchVisibleStatus(page.state.obscureText));
    expect(page.state.obscureText).toBe(false);
    expect(link()).toBe('发送验证码');
    expect(page.state.countdown).toBe(60);
    await tick();
    expect(link()).toBe('59s后重新获取');
  });

  it('a second tap while a countdown runs starts no second timer and no second request', async () => {
    page.state.usernameController.text = '13800138000';
    await page.dispatch(RegisterActionCreator.onSendSms());
    // before the first tick the link is still there
    expect(page.state.canSend).toBe(true);
    // An interval is registered and the count is 60, not 0, so the effect returns before it sends
    // anything.
    await page.dispatch(RegisterActionCreator.onSendSms());
    // the eye's copy shows the link again mid-count
    await tick(5);
    await page.dispatch(RegisterActionCreator.onSwitchVisibleStatus(true));
    // The clone has put the count back to 60 and the link is tappable again, but the interval is
    // still registered, so this tap is ignored too.
    await page.dispatch(RegisterActionCreator.onSendSms());

    expect(bed.server.seen(HttpApi.sendSms)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    // One interval takes 60 to 59 in a tick; a second one would have made it 58.
    expect(link()).toBe('59s后重新获取');
    await tick();
    expect(link()).toBe('58s后重新获取');
  });

  it('two taps in one turn of the event loop still start one timer and one request', async () => {
    page.state.usernameController.text = '13800138000';
    // Neither dispatch is awaited before the other starts. The effect registers its interval ahead
    // of its first await, so the second call already finds it.
    await Promise.all([page.dispatch(RegisterActionCreator.onSendSms()), page.dispatch(RegisterActionCreator.onSendSms())]);
    expect(bed.server.seen(HttpApi.sendSms)).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    expect(link()).toBe('59s后重新获取');
  });

  it('a tap when the count stands at 0 starts a fresh countdown', async () => {
    page.state.usernameController.text = '13800138000';
    await page.dispatch(RegisterActionCreator.onSendSms());
    // Sixty ticks bring the count to 0 while the old interval still waits for its closing tick.
    // The next tap clears it first, which is why one timer is counted below.
    await tick(60);
    expect(page.state.countdown).toBe(0);
    await page.dispatch(RegisterActionCreator.onSendSms());
    expect(bed.server.seen(HttpApi.sendSms)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    expect(link()).toBe('发送验证码');
    await tick();
    expect(link()).toBe('59s后重新获取');
  });

  it('leaving the page stops the timer at its next tick', async () => {
    page.state.usernameController.text = '13800138000';
    await page.dispatch(RegisterActionCreator.onSendSms());
    await tick(3);
    expect(vi.getTimerCount()).toBe(1);
    page.dispose();
    // Disposal sets the count to 0 but does not clear the interval; that happens at the next tick.
    expect(page.state.countdown).toBe(0);
    const states: unknown[] = [];
    // Subscribed after the disposal, so the change to 0 is not recorded and the list shows only
    // what later ticks might cause.
    page.subscribe(() => states.push(page.state));
    await tick();
    expect(vi.getTimerCount()).toBe(0);
    await tick(5);
    // nothing is reduced after the disposal
    expect(states).toEqual([]);
  });
});
