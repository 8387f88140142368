import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/src/testing/harness';
import { axeFindings, describeFindings } from './axe';
import { AGREED_CONSENT, newPhoneContext, signInAs, topRoute, useServiceAndPhone } from './harness';

const CONSENT_KEY = 'CapacitorStorage.agreementConsent';
const MEMBER_PHONE = DEMO_ACCOUNTS.member.username;

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Every request the pages of `context` make, in the order they are made, with the headers as
 * sent (cookies included) and the body. `settled` waits until each has its headers read.
 */
function recordRequests(context: BrowserContext): { sent: Sent[]; settled: () => Promise<Sent[]> } {
  const sent: Sent[] = [];
  const reading: Promise<void>[] = [];
  context.on('request', (r: Request) => {
    const entry: Sent = { url: r.url(), method: r.method(), headers: {}, body: r.postData() ?? '' };
    sent.push(entry);
    reading.push(
      r.allHeaders().then(
        (headers) => void (entry.headers = headers),
        // Only when the context closes with the request still out.
        () => undefined,
      ),
    );
  });
  return { sent, settled: async () => (await Promise.all(reading), [...sent]) };
}

/**
 * What counts as a member or device identifier in a request:
 * - a sign-in token: a "token" or "authorization" header, or a "token" or "refresh_token" field;
 * - any cookie (the app sets none; a cookie would tie the requests together);
 * - a header naming a device or an install (device, uuid, imei, idfa, android id, install id);
 * - a stored id or account field: "uid", "mid", "member_id", "username", "phone", "mobile",
 *   "device_id" in a query or a JSON body;
 * - a mobile phone number anywhere in the address, the headers or the body.
 */
function identifiersIn(r: Sent): string[] {
  const found: string[] = [];
  for (const [name, value] of Object.entries(r.headers)) {
    if (/^(token|authorization|cookie)$/i.test(name)) found.push(`header ${name}`);
    if (/device|uuid|imei|idfa|android-?id|install/i.test(name)) found.push(`header ${name}`);
    if (/1[3-9]\d{9}/.test(value)) found.push(`phone number in header ${name}`);
  }
  const fields = new Set<string>();
  const url = new URL(r.url);
  for (const key of url.searchParams.keys()) fields.add(key);
  try {
    const body = JSON.parse(r.body || '{}') as unknown;
    if (body && typeof body === 'object') for (const key of Object.keys(body)) fields.add(key);
  } catch {
    // not JSON: searched as text below
  }
  for (const f of fields) if (/^(token|refresh_token|uid|mid|member_id|username|phone|mobile|device_id)$/i.test(f)) found.push(`field ${f}`);
  if (/1[3-9]\d{9}/.test(decodeURIComponent(r.url) + r.body)) found.push('phone number in address or body');
  return found;
}

const leaks = (sent: Sent[]) => sent.flatMap((r) => identifiersIn(r).map((why) => `${r.method} ${new URL(r.url).pathname}: ${why}`));

const dialog = (page: Page) => page.locator('.x-dialog:not(.x-dialog-closing) [role="dialog"]');
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);

describe('consent at first launch in Chromium', () => {
  const app = useServiceAndPhone();

  const fresh = async (options: { agreed?: boolean } = {}) => {
    const context = await newPhoneContext(app.phone.browser, { agreed: options.agreed ?? false });
    return { context, page: await context.newPage() };
  };

  it('a first start: the dialog first, "不同意" leaves the screen that says why, the dialog again, "同意" the app; nothing identifying leaves before', async () => {
    const { context, page } = await fresh();
    const { sent, settled } = recordRequests(context);
    try {
      await page.goto(app.server.url + '/');
      await expect.poll(() => dialog(page).getAttribute('aria-label')).toBe('用户协议与隐私政策');
      expect(await stored(page)).toBeNull();
      // The app behind it cannot be reached: a tap on its tab bar lands on the dialog's mask.
      await page.mouse.click(340, 820);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(describeFindings(await axeFindings(page))).toBe('');

      // A link opens its text over the dialog, and back returns to it.
      await dialog(page).getByRole('button', { name: '《隐私政策》' }).click();
      const reader = page.locator('.consent-reader');
      await reader.getByText('一、我们收集的信息及用途').waitFor();
      await reader.getByText('统一社会信用代码', { exact: false }).first().waitFor();
      await reader.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => dialog(page).count()).toBe(1);

      await dialog(page).getByRole('button', { name: '不同意', exact: true }).click();
      const refused = page.locator('.consent-refused');
      await refused.getByText('需要您的同意').waitFor();
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(describeFindings(await axeFindings(page))).toBe('');
      expect(await stored(page)).toBeNull();

      // Nothing was kept: a new start asks again.
      await page.reload();
      await expect.poll(() => dialog(page).count()).toBe(1);
      await dialog(page).getByRole('button', { name: '不同意', exact: true }).click();
      await refused.getByRole('button', { name: '重新查看并选择' }).click();
      await expect.poll(() => dialog(page).getAttribute('aria-label')).toBe('用户协议与隐私政策');

      await page.waitForLoadState('networkidle');
      const before = await settled();
      expect(before.length).toBeGreaterThan(5);
      expect(leaks(before)).toEqual([]);

      await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);
      expect(JSON.parse((await stored(page))!)).toMatchObject({ terms: 1, privacy: 1 });
      expect(await page.locator('.consent-refused, .consent-veil').count()).toBe(0);

      // The app itself: signing in now sends the number, which the recorder sees.
      await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
      await page.locator('[data-tab="3"]').getByRole('button', { name: '前往登录' }).click();
      const login = topRoute(page);
      await login.getByPlaceholder('请输入手机号码').fill(MEMBER_PHONE);
      await login.getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
      await login.getByRole('button', { name: '登录' }).click();
      await expect.poll(() => sent.some((r) => r.url.endsWith('/index/publics/login.html'))).toBe(true);
      expect(leaks((await settled()).slice(before.length)).some((l) => l.includes('login.html'))).toBe(true);

      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      await page.locator('[data-tab="3"]').getByText('注销账号', { exact: true }).waitFor();
      // Signed in, his answer is recorded on the service too.
      await expect.poll(() => app.server.consents(MEMBER_PHONE)).toEqual([{ terms_version: 1, privacy_version: 1 }]);

      // Agreed, the next start opens the app straight away.
      await page.reload();
      await page.locator('.home-product').first().waitFor();
      await page.waitForTimeout(500);
      expect(await dialog(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a phone signed in before consent was asked keeps its token and number to itself until "同意"', async () => {
    const { context, page } = await fresh();
    await signInAs(context, app.server.url, 'member');
    const { settled } = recordRequests(context);
    try {
      await page.goto(app.server.url + '/');
      await expect.poll(() => dialog(page).count()).toBe(1);
      await page.waitForLoadState('networkidle');
      const before = await settled();
      expect(leaks(before)).toEqual([]);

      await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
      await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
      await page.locator('[data-tab="3"]').getByText('注销账号', { exact: true }).waitFor();
      // The member's own screens now ask with his token.
      await page.locator('[data-tab="3"]').getByText('申请记录', { exact: true }).click();
      await expect.poll(async () => (await settled()).slice(before.length).some((r) => r.headers.token !== undefined)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a newer text in force asks again, naming it; a failing check never locks a member out, nor skips a first answer', async () => {
    // The operator saves a changed privacy policy in the console: version 2.
    const session = await fetch(`${app.server.url}/admin/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-console': '1' },
      body: JSON.stringify({ username: DEMO_ACCOUNTS.operator.username, password: DEFAULT_DEMO_PASSWORD }),
    });
    const cookie = /console_session=[^;]+/.exec(String(session.headers.get('set-cookie')))![0];
    const current = await (await fetch(`${app.server.url}/admin/api/agreements/privacy`, { headers: { cookie } })).json();
    const saved = await fetch(`${app.server.url}/admin/api/agreements/privacy`, {
      method: 'PUT',
      headers: { cookie, 'content-type': 'application/json', 'x-console': '1' },
      body: JSON.stringify({ title: current.title, content: `${current.content}\n\n七、新增说明\n\n我们新增了一项说明。`, version: current.version }),
    });
    expect((await saved.json()).version).toBe(2);

    // A member who agreed to version 1 of each, on a network where the texts cannot be read:
    // the app is his, as agreed.
    {
      const { context, page } = await fresh({ agreed: true });
      let tried = 0;
      await context.route('**/index/index/agreements.html', (route) => {
        tried++;
        return route.abort('internetdisconnected');
      });
      try {
        await page.goto(app.server.url + '/');
        await page.locator('.home-product').first().waitFor();
        // The check runs once the first screen has settled; after its failure nothing is asked.
        await expect.poll(() => tried, { timeout: 15000 }).toBe(1);
        await page.waitForTimeout(500);
        expect(await dialog(page).count()).toBe(0);
        expect(JSON.parse((await stored(page))!)).toEqual(AGREED_CONSENT);

        // Once the texts can be read, he is asked about the changed one only.
        await context.unroute('**/index/index/agreements.html');
        await page.reload();
        await expect.poll(() => dialog(page).getAttribute('aria-label'), { timeout: 15000 }).toBe('协议更新提示');
        await dialog(page).getByText('我们更新了', { exact: false }).waitFor();
        expect(await dialog(page).getByRole('button', { name: '《隐私政策》' }).count()).toBe(1);
        expect(await dialog(page).getByRole('button', { name: '《用户协议》' }).count()).toBe(0);
        await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
        await expect.poll(async () => JSON.parse((await stored(page))!)).toMatchObject({ terms: 1, privacy: 2 });
      } finally {
        await context.close();
      }
    }

    // A first start on a network where the texts cannot be read: the dialog still comes first;
    // "同意" keeps version 0 (not read), so the member is asked again once they are.
    {
      const { context, page } = await fresh();
      await context.route('**/index/index/agreements.html', (route) => route.abort('internetdisconnected'));
      try {
        await page.goto(app.server.url + '/');
        await expect.poll(() => dialog(page).getAttribute('aria-label')).toBe('用户协议与隐私政策');
        await dialog(page).getByRole('button', { name: '《用户协议》' }).click();
        await page.locator('.consent-reader').getByText('内容加载失败，请检查网络后重试').waitFor();
        await page.locator('.consent-reader').getByRole('button', { name: '返回' }).click();
        await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
        await expect.poll(async () => JSON.parse((await stored(page)) ?? 'null')).toMatchObject({ terms: 0, privacy: 0 });

        await context.unroute('**/index/index/agreements.html');
        await page.reload();
        await expect.poll(() => dialog(page).getAttribute('aria-label'), { timeout: 15000 }).toBe('用户协议与隐私政策');
        await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
        await expect.poll(async () => JSON.parse((await stored(page))!)).toMatchObject({ terms: 1, privacy: 2 });
      } finally {
        await context.close();
      }
    }
  });

  it('the account tab opens both texts, as the service serves them now', async () => {
    const { context, page } = await fresh({ agreed: true });
    try {
      await page.goto(app.server.url + '/');
      await page.locator('.main-tab-bar .main-tab-bar-item').nth(3).click();
      await page.locator('[data-tab="3"]').getByRole('button', { name: '隐私政策' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/webViewPage');
      const frame = page.frameLocator('iframe');
      await frame.locator('h1', { hasText: '隐私政策' }).waitFor();
      await frame.getByText('版本 2', { exact: false }).waitFor();
    } finally {
      await context.close();
    }
  });
});
