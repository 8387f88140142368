/*
 * Walks through registration, sign-in, password reset and sign-out in Chromium against a running
 * service, and checks what the account tab shows for each kind of account. Every test starts as a
 * guest in a new browser context, and small helpers bring it to the account tab, the register page
 * or a finished sign-in. Screens are read through the top layer of the page stack, and the fourth
 * tab's label tells guest from member. Where timing matters, requests are held back in the browser
 * and let go after the page that sent them was closed. Some tests also ask the service directly
 * whether a token still counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/src/testing/harness';
import { pressBack, useServiceAndPhone, newPhoneContext } from './harness';

/**
 * The screen in front: covered and leaving layers are skipped, and the last of the others is
 * taken. It is looked up at each use, so a locator kept in a variable moves on to another screen
 * when the stack changes.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-covered):not([class*="nav-leave-"])').last();
const tabLabels = (page: Page) => page.locator('.main-tab-bar .main-tab-bar-title').allInnerTexts();
/**
 * Reads "未登录" for a guest and "我的" for a member, which makes it the quickest sign of what the main
 * frame believes.
 */
const fourthLabel = async (page: Page) => (await tabLabels(page))[3];
/**
 * Tabs are numbered from 0, so "3" is the fourth one.
 */
const accountTab = (page: Page) => page.locator('[data-tab="3"]');

/**
 * Holds the service's replies to one path until the test lets them go: a reply as late as the
 * test needs, without a fixed delay. `arrived` settles when a request is held.
 */
async function holdReplies(page: Page, path: string) {
  // What waits here is the request itself: the service sees nothing of it until release continues
  // the route. A registration held this way is therefore made only after the release, not before.
  const held: Route[] = [];
  let arrive!: () => void;
  // The promise runs its function at once, so arrive is set before a request can call it. Further
  // requests to the same path are held as well, but settle nothing new.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(`**/${path}`, (route) => {
    held.push(route);
    arrive();
  });
  return {
    arrived,
    /** Lets the held replies through and waits until the page has them. */
    async release() {
      // The waits are set up before the requests go on, or a fast reply could be missed. They
      // compare the request object and not the address, so another call to the same path can't be
      // taken for the held one.
      const replies = held.map((route) => page.waitForResponse((r) => r.request() === route.request()));
      await Promise.all(held.map((route) => route.continue()));
      // A response is reported when its headers arrive; finished waits for the body too.
      await Promise.all((await Promise.all(replies)).map((r) => r.finished()));
      // what the page does with the reply runs in the tasks after it
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    },
  };
}

describe('sign-in, registration and the account tab in Chromium', () => {
  const app = useServiceAndPhone();
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // a device of its own for every journey: nothing stored from the last one
    context = await newPhoneContext(app.phone.browser);
    page = await context.newPage();
    // Closing the context also closes its page and drops its storage, so no sign-in reaches the
    // next test.
    return () => context.close();
  });

  async function openAccountTab() {
    // A full load of the app. The tab's content is waited for because a tab may be built only on
    // its first visit.
    await page.goto(app.server.url + '/');
    await page.locator('.main-tab-bar').waitFor();
    await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
    await accountTab(page).waitFor();
  }

  /** From the guest's account tab through "前往登录" and "注册账号>" to the drawn register page. */
  async function registerPage() {
    await openAccountTab();
    await accountTab(page).getByText('前往登录').click();
    await top(page).getByText('注册账号>').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/registerPage');
    // The address changes with the tap, the screen with the pass after it: until then the top
    // layer is still the login page, whose phone field has the same placeholder.
    await top(page).getByText('欢迎注册').waitFor();
    // The returned locator means "the top layer", not this page for good: after a successful
    // registration it would find the login page.
    return top(page);
  }

  /** From the guest's account tab through "前往登录" to a signed-in account tab. */
  async function signInAsGuest(username: string, password: string) {
    await openAccountTab();
    await accountTab(page).getByText('前往登录').click();
    // Waits for the login address first, so that the fields are not searched for while the guest's
    // tab is still the current page.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');
    const form = top(page);
    await form.getByPlaceholder('请输入手机号码').fill(username);
    await form.getByPlaceholder('请输入密码').fill(password);
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // back on the account tab itself, not on a tab that merely keeps it mounted
    await expect.poll(() => accountTab(page).getAttribute('class')).toBe('main-tab');
    await expect.poll(() => accountTab(page).getByText('基本信息').isVisible()).toBe(true);
  }

  it('registers a number with the SMS code, signs in and lands on the account tab showing the record', async () => {
    // Differs from the number in the other registration test, so neither depends on whether the
    // other has run.
    const number = '13712345678';
    const form = await registerPage();
    await form.getByPlaceholder('请输入手机号码').fill(number);
    await form.getByText('发送验证码').click();
    await expect.poll(() => page.getByText('发送成功').count()).toBe(1);
    // Matches a running countdown such as "59s后重新获取" without tying the test to a certain second.
    await expect.poll(() => form.getByRole('timer').innerText()).toMatch(/^\d+s后重新获取$/);
    // The code is read from the test server in place of a phone. It is polled because it may not
    // be there yet when the page reports success.
    await expect.poll(() => app.server.smsCodes(number)).toMatch(/^\w{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(app.server.smsCodes(number)!);
    await form.getByPlaceholder('请输入密码').fill('abc12345');
    await form.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => page.getByText('注册成功').count()).toBe(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');

    const login = top(page);
    await login.getByPlaceholder('请输入手机号码').fill(number);
    await login.getByPlaceholder('请输入密码').fill('abc12345');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await expect.poll(() => accountTab(page).getByText(`ID:${number}`).count()).toBe(1);
    // The new account's nickname ends in the last four digits of its number: 13712345678 becomes
    // 用户5678.
    await expect(accountTab(page).getByText('昵称：用户5678').count()).resolves.toBe(1);
    await expect.poll(() => fourthLabel(page)).toBe('我的');
    // the token lives under its own key only
    const member = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member'));
    expect(member).not.toContain('token');
  });

  it('"忘记密码？" resets the password with an SMS code, ends the account\'s sign-ins and comes back with the number filled in', async () => {
    // The reset changes this account's password for good on the service. No other test here signs
    // in as staff2, so the default password stays right for the accounts they use.
    const number = DEMO_ACCOUNTS.staff2.username;
    // Talks to the service from outside the browser, which makes it a second device with a sign-in
    // of its own.
    const api = (path: string, body: unknown) =>
      fetch(`${app.server.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    // This token is taken before the reset, so that the reset has an older sign-in to end.
    const elsewhere = (await api('index/publics/login.html', { username: number, password: DEFAULT_DEMO_PASSWORD })).data.member.token;

    await openAccountTab();
    await accountTab(page).getByText('前往登录').click();
    await top(page).getByText('忘记密码？').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/resetPasswordPage');
    // The login page has a phone field with the same placeholder, so the heading is waited for
    // before the top layer is used.
    await top(page).getByText('找回密码').waitFor();
    const form = top(page);
    await form.getByPlaceholder('请输入手机号码').fill(number);
    await form.getByText('发送验证码').click();
    await expect.poll(() => app.server.smsCodes(number)).toMatch(/^\w{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(app.server.smsCodes(number)!);
    // The first try is refused for being too simple. The code field is not filled again
    // afterwards, so the second try also shows that a refusal doesn't use up the code.
    await form.getByPlaceholder('请输入新密码').fill('123456');
    await form.getByPlaceholder('请再次输入新密码').fill('123456');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => page.getByText('密码过于简单，请换一个不易被猜到的密码').count()).toBe(1);
    await form.getByPlaceholder('请输入新密码').fill('r3set-pass');
    await form.getByPlaceholder('请再次输入新密码').fill('r3set-pass');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => page.getByText('密码已重置，请使用新密码登录').count()).toBe(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');
    const login = top(page);
    // The number is carried over to the login page, the password is not.
    await expect.poll(() => login.getByPlaceholder('请输入手机号码').inputValue()).toBe(number);
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe('');
    // The sign-in made elsewhere before the reset is over.
    expect((await api('index/system/getProfile.html', { token: elsewhere })).code).toBe(-2);
    await login.getByPlaceholder('请输入密码').fill('r3set-pass');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => accountTab(page).getByText(`ID:${number}`).count()).toBe(1);
  });

  it('a sign-in reply that arrives after the login page was closed stores nothing and closes nothing', async () => {
    // Set up before the form is sent; installed later, it might let the request through.
    const reply = await holdReplies(page, 'index/publics/login.html');
    await openAccountTab();
    await accountTab(page).getByText('前往登录').click();
    const form = top(page);
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNTS.member.username);
    await form.getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await reply.arrived;
    // The login page is closed while its request is still waiting, which is the situation under
    // test.
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Another page is opened on purpose: if the late reply closed whatever is in front, the
    // message page would disappear and the check after the release would notice.
    await page.locator('.main-tab-bar .main-tab-bar-item').nth(0).click();
    await page.getByLabel('消息').click();
    await expect.poll(() => top(page).locator('.x-app-bar-title').innerText()).toBe('消息中心');

    await reply.release();
    expect(new URL(page.url()).pathname).toBe('/MessagePage');
    expect(await top(page).locator('.x-app-bar-title').innerText()).toBe('消息中心');
    // Looks for a key that contains "loginToken" or ends in "uid"; the $ belongs to the second
    // alternative only. An empty list means the late reply stored no sign-in.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /loginToken|uid$/.test(k)))).toEqual([]);
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Back on the main frame the label is still the guest's, so the reply did not change the state
    // in memory either.
    expect(await fourthLabel(page)).toBe('未登录');
  });

  it('a registration reply that arrives after the register page was closed leaves the login page open', async () => {
    const number = '13712340000';
    const form = await registerPage();
    await form.getByPlaceholder('请输入手机号码').fill(number);
    await form.getByText('发送验证码').click();
    await expect.poll(() => app.server.smsCodes(number)).toMatch(/^\w{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(app.server.smsCodes(number)!);
    await form.getByPlaceholder('请输入密码').fill('abc12345');
    // Only the registration is held, and only from here on; the request for the code has already
    // gone through.
    const reply = await holdReplies(page, 'index/publics/register.html');
    await form.getByRole('button', { name: '注册' }).click();
    await reply.arrived;
    // Closes the register page alone. The login page below it must still be there after the
    // release, although a successful registration normally ends by closing the page in front.
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');

    await reply.release();
    // the account was made, and the member is told so
    await expect.poll(() => page.getByText('注册成功').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/loginPage');
    // the login page under the closed register page, shown once that back is drawn
    await expect.poll(() => top(page).getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
  });

  it('signing in on a login page opened by its address shows the member in the main frame at once', async () => {
    // No main frame was visited before, so signing in can't rely on a tab that is already open to
    // pick up the new member.
    await page.goto(app.server.url + '/loginPage');
    const form = top(page);
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNTS.member.username);
    await form.getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The label is checked before the tab is tapped: it has to be right without a visit to the
    // account tab.
    await expect.poll(() => fourthLabel(page)).toBe('我的');
    await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
    await expect.poll(() => accountTab(page).getByText(`昵称：${DEMO_ACCOUNTS.member.nickname}`).count()).toBe(1);
  });

  it('a wrong password keeps the login page open with the service\'s message', async () => {
    await openAccountTab();
    await accountTab(page).getByText('前往登录').click();
    const form = top(page);
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNTS.member.username);
    await form.getByPlaceholder('请输入密码').fill('wrong-password');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    // The wording comes from the service, so the test only asks that the toast says something.
    await expect.poll(() => page.locator('.x-toast').innerText()).not.toBe('');
    expect(new URL(page.url()).pathname).toBe('/loginPage');
    // No element with the status role is left in the form once the failure is shown.
    await expect(form.getByRole('status').count()).resolves.toBe(0);
  });

  // Each row gives the name for the title, the account, and whether "我的任务" and "任务分派" are
  // expected. Staff see the first, the manager the second, an ordinary member neither.
  it.each([
    ['staff', DEMO_ACCOUNTS.staff, true, false],
    ['manager', DEMO_ACCOUNTS.manager, false, true],
    ['member', DEMO_ACCOUNTS.member, false, false],
  ] as const)('the %s demo account sees its own rows', async (_role, account, tasks, distribute) => {
    await signInAsGuest(account.username, DEFAULT_DEMO_PASSWORD);
    const tab = accountTab(page);
    await expect.poll(() => tab.getByText(`昵称：${account.nickname}`).count()).toBe(1);
    // The counts below are taken once, and 0 would also be true of a tab not drawn yet. Waiting
    // for a row that each account has makes the zeros mean something.
    await tab.getByText('基本信息').waitFor();
    expect(await tab.getByText('我的任务').count()).toBe(tasks ? 1 : 0);
    expect(await tab.getByText('任务分派').count()).toBe(distribute ? 1 : 0);
  });

  it('"退出登录" ends the sign-in on the service and opens the login page; closing it rebuilds the tabs as a guest\'s', async () => {
    await signInAsGuest(DEMO_ACCOUNTS.member.username, DEFAULT_DEMO_PASSWORD);
    await expect.poll(() => fourthLabel(page)).toBe('我的');
    // Taken from storage before the sign-out, because the app is expected to forget it while the
    // test goes on asking the service about it.
    const token = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginToken')))!;
    // Asks the service with the old token, from outside the page: 0 while the sign-in holds, -2
    // once it has ended. It is passed to the poll as a function, so each try sends a new request.
    const profileCode = async () => {
      const r = await fetch(`${app.server.url}/index/system/getProfile.html`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: '{}' });
      return ((await r.json()) as { code: number }).code;
    };
    expect(await profileCode()).toBe(0);

    await accountTab(page).getByText('退出登录').click();
    // Asked first: the dialog's own button signs out.
    await page.locator('.x-dialog [role="dialog"]', { hasText: '确定退出登录？' }).getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');
    await expect.poll(profileCode).toBe(-2);
    // Up to this point the login page covers the main frame; closing it without a sign-in must
    // show the guest's tabs and not the former member's.
    await top(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => fourthLabel(page)).toBe('未登录');
    await expect.poll(() => accountTab(page).getByText('前往登录').count()).toBe(1);
  });

  it('the browser\'s back on the login page counts as closing it (and a sign-out the service never hears of still signs out)', async () => {
    await signInAsGuest(DEMO_ACCOUNTS.staff.username, DEFAULT_DEMO_PASSWORD);
    // The sign-out request fails as if the connection were gone. The page must become a guest's
    // all the same, so the local part can't wait for a good reply.
    await page.route('**/lgn/logout', (route) => route.abort('connectionfailed'));
    await accountTab(page).getByText('退出登录').click();
    await page.locator('.x-dialog [role="dialog"]').getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/loginPage');
    // Uses the browser's back where the previous test uses the close button; both have to end in
    // the same guest's main frame.
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => fourthLabel(page)).toBe('未登录');
    await expect.poll(() => accountTab(page).getByText('前往登录').count()).toBe(1);
  });

  it('the account rows open their pages', async () => {
    await signInAsGuest(DEMO_ACCOUNTS.member.username, DEFAULT_DEMO_PASSWORD);
    // Each entry is the row's text, the path it opens and the title shown there, which can differ
    // from the row: "修改资料" and "编辑资料" both lead to the page titled "编辑资料".
    for (const [row, path, title] of [
      ['问题反馈', '/accountQuestionPage', '反馈问题'],
      ['关于系统', '/upgradePage', '关于系统'],
      ['修改资料', '/profilePage', '编辑资料'],
      ['编辑资料', '/profilePage', '编辑资料'],
      ['修改密码', '/accountPasswordPage', '修改密码'],
    ]) {
      // The exact match keeps a row from being confused with a longer text that contains it.
      await accountTab(page).getByText(row, { exact: true }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      await expect.poll(() => top(page).locator('.x-app-bar-title').innerText()).toBe(title);
      // The demo service offers a newer version: its dialog takes the first back.
      if (path === '/upgradePage') await page.locator('.x-dialog [role="dialog"]').getByText('以后再说').click();
      // Each round ends on the main frame with the account tab in front, which is where the next
      // row is looked for.
      await pressBack(page);
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    }
  });
});
