/*
 * Closes a member's account on the phone's screens while a second sign-in, made straight over
 * HTTP, plays another device. That sign-in's token, `elsewhere`, is the witness: it must still be
 * answered after the dialog is cancelled and be refused once it is confirmed. The closing has to
 * come last, because the checks after it rely on the account no longer being there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/src/testing/harness';
import { signInAs, topRoute, useServiceAndPhone, newPhoneContext } from './harness';

const MEMBER = DEMO_ACCOUNTS.member.username;
const path = (page: Page) => new URL(page.url()).pathname;

// A file of its own: the demo member is gone afterwards.
describe('closing the account in Chromium', () => {
  const app = useServiceAndPhone();
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    context = await newPhoneContext(app.phone.browser);
    page = await context.newPage();
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the context
    // is closed even when the test fails.
    return () => context.close();
  });

  // The HTTP status is not looked at: the service's answer is told by `code` in the JSON body,
  // which the test compares.
  const api = (apiPath: string, body: Record<string, unknown>, token = ''): Promise<any> =>
    fetch(`${app.server.url}/${apiPath}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) }).then((r) => r.json());

  it('"注销账号" explains, asks for the SMS code and asks again; then every sign-in ends and the number is free', async () => {
    const elsewhere = (await api('index/publics/login.html', { username: MEMBER, password: DEFAULT_DEMO_PASSWORD })).data.member.token;
    await signInAs(context, app.server.url, 'member');
    await page.goto(app.server.url + '/');
    await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
    const tab = page.locator('[data-tab="3"]');
    await tab.getByText('注销账号', { exact: true }).click();
    await expect.poll(() => path(page)).toBe('/accountClosePage');
    const form = topRoute(page);
    await form.getByText('已提交的贷款申请仍由受理银行保存', { exact: false }).waitFor();

    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => app.server.smsCodes(MEMBER)).toMatch(/^\d{6}$/);
    // The poll above has already seen six digits, so the code is present here.
    await form.getByPlaceholder('请输入验证码').fill(app.server.smsCodes(MEMBER)!);
    await form.getByRole('button', { name: '注销账号' }).click();
    // A dialog marked as closing does not match, so the count reaches 0 without waiting for its
    // removal.
    const ask = page.locator('.x-dialog:not(.x-dialog-closing) [role="dialog"]');
    await expect.poll(() => ask.getAttribute('aria-label')).toBe('确定注销账号？');
    // "取消" closes nothing.
    await ask.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => ask.count()).toBe(0);
    expect((await api('index/system/getProfile.html', {}, elsewhere)).code).toBe(0);

    await form.getByRole('button', { name: '注销账号' }).click();
    await ask.getByRole('button', { name: '确定注销' }).click();
    await page.locator('.x-toast', { hasText: '账号已注销' }).waitFor();
    await expect.poll(() => path(page)).toBe('/loginPage');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginToken'))).toBeNull();
    expect((await api('index/system/getProfile.html', {}, elsewhere)).code).toBe(-2);
    expect((await api('index/publics/login.html', { username: MEMBER, password: DEFAULT_DEMO_PASSWORD })).code).toBe(4003);
  });
});
