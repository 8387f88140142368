/*
 * Runs the built client with its service worker allowed while the network is cut, the service is
 * closed, or another build replaces the served files. The first suite notes what each screen shows
 * online and then expects the same texts offline, so its online half has to come first. The other
 * suites start a service and a phone of their own, because they close that service or overwrite
 * its folder. Screens are mostly polled, since replies, route changes and the worker settle at
 * their own pace.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/src/testing/harness';
import { APP_DIR, drawnRows, DIST_DIR, launchPhone, pressBack, startAppServer, topRoute, type AppServer, type PhoneBrowser } from './harness';

const OFFLINE_BAR = '网络不可用，显示的是上次加载的内容';
const NET_TOAST = '网络异常，请检查你的网络！';
const HOME = '/index/index/index.html';

const tab = (page: Page, label: string) => page.locator('.main-tab-bar .main-tab-bar-item', { hasText: label });
const inTab = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);
/**
 * The path without its query, so a detail page matches whatever id its address carries.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const bar = (page: Page) => page.locator('.x-offline-bar');
/**
 * The newest toast's text, or an empty string when it can't be read, for instance because it has
 * already gone.
 */
const toastText = (page: Page) =>
  page
    .locator('.x-toast')
    .last()
    .innerText()
    .catch(() => '');
const sheet = (page: Page) => topRoute(page).locator('.detail-sheet');

/** Until the build's worker controls the page and has its precache in place. */
async function workerInCharge(page: Page): Promise<void> {
  // A ready worker is active but may not control this page yet, and until it does the page's
  // requests bypass it. Hence the second wait, for a controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 }).toBe(true);
}

describe('offline after a first visit, in Chromium', () => {
  let phone: PhoneBrowser;
  let server: AppServer;
  let page: Page;

  beforeAll(async () => {
    server = await startAppServer();
    // Phones block service workers unless asked, and without one the offline reload below would
    // have nothing to answer it.
    phone = await launchPhone({ serviceWorkers: 'allow' });
    page = phone.page;
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });

  it('reload offline: the frame and the seen screens draw from the device; the bar goes with the next good read', async () => {
    const member = DEMO_ACCOUNTS.member;
    await page.goto(server.origin + '/');
    // A signed-in member, for the application below.
    const login = await fetch(`${server.origin}/index/publics/login.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: member.username, password: DEFAULT_DEMO_PASSWORD }),
    }).then((r) => r.json() as Promise<{ data: { member: { token: string; mid: number } } }>);
    // Storage belongs to an origin, so the page must already be on the service's address. The
    // running app started without these values; the reload below starts it with them.
    await page.evaluate(
      ({ t, uid }) => {
        localStorage.setItem('CapacitorStorage.loginToken', t);
        localStorage.setItem('CapacitorStorage.uid', String(uid));
      },
      { t: login.data.member.token, uid: login.data.member.mid },
    );

    // The wait is set up before the reload, so a quick reply can't slip past it.
    const home = page.waitForResponse((r) => new URL(r.url()).pathname === HOME);
    await page.reload();
    // The cards come one a frame after the reply: all of them, as many as it brings.
    const cardCount = ((await (await home).json()) as { data: { products: unknown[] } }).data.products.length;
    expect(cardCount).toBeGreaterThan(0);
    // Reading the texts before the count matches would keep a short list, and the offline
    // comparison would then fail against it.
    await expect.poll(() => inTab(page, 0).locator('.home-product').count()).toBe(cardCount);
    const homeCards = await inTab(page, 0).locator('.home-product').allInnerTexts();
    // From here on the worker controls the page, so the tabs and routes visited next are requested
    // through it.
    await workerInCharge(page);

    await tab(page, '政策解读').click();
    const newsRows = await drawnRows(inTab(page, 1).locator('.x-refresh-list'), '.x-news-row-title');
    await tab(page, '信贷产品').click();
    await expect.poll(() => inTab(page, 2).locator('.x-bank-menu').count()).toBeGreaterThan(0);
    const banks = await inTab(page, 2).locator('.x-bank-menu').allInnerTexts();
    await inTab(page, 2).locator('.x-bank-menu').first().click();
    await expect.poll(() => path(page)).toBe('/productPage');
    const productCards = await drawnRows(topRoute(page).locator('.x-refresh-list'), '.x-product-card');
    await topRoute(page).locator('.x-product-card').first().click();
    await expect.poll(() => path(page)).toBe('/productDetailPage');
    const detailAddress = page.url();
    // The card can be there before its text, and an empty string kept here would be a worthless
    // thing to compare with offline.
    await expect.poll(() => topRoute(page).locator('.detail-card').first().innerText()).not.toBe('');
    const detailCard = await topRoute(page).locator('.detail-card').first().innerText();
    // Into the compare list, then back to the main frame.
    await topRoute(page).getByRole('button', { name: '对比' }).click();
    await expect.poll(() => path(page)).toBe('/productComparePage');
    await expect.poll(() => topRoute(page).locator('.compare-row').count()).toBe(1);
    // Three steps undo the three routes opened: compare list to detail, detail to product list,
    // product list to the frame. A back press doesn't wait for its route, so the poll below
    // confirms the arrival.
    for (let i = 0; i < 3; i++) await pressBack(page);
    await expect.poll(() => path(page)).toBe('/');
    // The service keeps running; it is the browser that loses its network. The reload also drops
    // everything the app held in memory, leaving what the device stored.
    await phone.context.setOffline(true);
    await page.reload();
    // The home tab: the kept reply, the failure toast once, and the bar.
    await expect.poll(() => inTab(page, 0).locator('.home-product').allInnerTexts()).toEqual(homeCards);
    await expect.poll(() => bar(page).innerText().catch(() => '')).toBe(OFFLINE_BAR);
    expect(await page.getByText('页面加载失败，请检查网络').count()).toBe(0);

    await tab(page, '政策解读').click();
    await expect.poll(() => inTab(page, 1).locator('.x-news-row-title').allInnerTexts()).toEqual(newsRows);
    await tab(page, '信贷产品').click();
    await expect.poll(() => inTab(page, 2).locator('.x-bank-menu').allInnerTexts()).toEqual(banks);
    await inTab(page, 2).locator('.x-bank-menu').first().click();
    await expect.poll(() => topRoute(page).locator('.x-product-card').allInnerTexts()).toEqual(productCards);

    // A detail seen before, opened by its address.
    await page.goto(detailAddress);
    await expect.poll(() => topRoute(page).locator('.detail-card').first().innerText()).toBe(detailCard);

    // An application without a connection: the toast, the sheet still open with its values.
    await topRoute(page).getByRole('button', { name: '我要申请' }).click();
    await sheet(page).getByText('个人', { exact: true }).click();
    const values = [
      ['姓名', '林晓雨'],
      ['身份证号码', '330106199205083323'],
      ['联系电话', member.username],
    ] as const;
    for (const [label, value] of values) await sheet(page).getByLabel(label).fill(value);
    await sheet(page).getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => toastText(page)).toBe(NET_TOAST);
    // The fields are read back after the failure toast: a failed application must not cost the
    // member what was typed.
    for (const [label, value] of values) expect(await sheet(page).getByLabel(label).inputValue()).toBe(value);
    await expect.poll(() => sheet(page).getByRole('button', { name: '提交申请' }).isEnabled()).toBe(true);

    // The compare list and its table, from what the device holds.
    await page.goto(`${server.origin}/productComparePage`);
    await expect.poll(() => topRoute(page).locator('.compare-row').count()).toBe(1);
    await topRoute(page).getByRole('button', { name: '开始对比' }).click();
    await expect.poll(() => path(page)).toBe('/productCompareResultPage');
    await expect.poll(() => topRoute(page).locator('.result-col-name').count()).toBe(1);

    // Back online: the next read that succeeds takes the bar away.
    await page.goto(server.origin + '/');
    // Still offline, so the bar must be up first; otherwise its absence further down would prove
    // nothing.
    await expect.poll(() => bar(page).count()).toBe(1);
    const applied: string[] = [];
    // Listening starts before the connection returns, so an application sent at that very moment
    // would be noted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/index/apply/apply.html')) applied.push(r.url());
    });
    await phone.context.setOffline(false);
    await tab(page, '信贷产品').click();
    await expect.poll(() => bar(page).count()).toBe(0);
    await expect.poll(() => inTab(page, 2).locator('.x-bank-menu').allInnerTexts()).toEqual(banks);
    // Nothing was sent by itself once the connection came back.
    expect(applied).toEqual([]);
  });
});

describe('the service gone while the app is open', () => {
  it('a tab seen for the first time shows its data toast, not the failed-code screen', async () => {
    const server = await startAppServer();
    const phone = await launchPhone({ serviceWorkers: 'allow' });
    try {
      const page = phone.page;
      await page.goto(server.origin + '/');
      await expect.poll(() => inTab(page, 0).locator('.home-product').count()).toBeGreaterThan(0);
      await workerInCharge(page);
      // The browser still counts itself online here, unlike in the suite above: requests leave the
      // page and fail because nobody answers.
      await server.close();
      await tab(page, '政策解读').click();
      await expect.poll(() => toastText(page)).toBe(NET_TOAST);
      expect(await page.getByText('页面加载失败，请检查网络').count()).toBe(0);
      // No kept news yet: the tab ends on its empty list, drawn by its own code.
      await expect.poll(() => inTab(page, 1).locator('.news-page').count()).toBe(1);
    } finally {
      await phone.close();
      // The test has normally closed the service already, so a second close that fails is ignored.
      await server.close().catch(() => {});
    }
  });
});

describe('a new build', () => {
  let secondBuild: string;
  beforeAll(async () => {
    secondBuild = mkdtempSync(join(tmpdir(), 'e2e-second-build-'));
    const { build } = await import('vite');
    // Another release address changes a chunk, so the second build's worker differs.
    const before = process.env['VITE_RELEASE_NOTES_URL'];
    process.env['VITE_RELEASE_NOTES_URL'] = 'https://example.cn/release_notes_2.html';
    try {
      await build({ root: APP_DIR, configFile: join(APP_DIR, 'vite.config.ts'), logLevel: 'warn', build: { outDir: secondBuild, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted instead.
      if (before === undefined) delete process.env['VITE_RELEASE_NOTES_URL'];
      else process.env['VITE_RELEASE_NOTES_URL'] = before;
    }
  });
  afterAll(() => rmSync(secondBuild, { recursive: true, force: true }));

  it('installs in the background and waits for "发现新版本，点击刷新"; the tap reloads into it', async () => {
    const server = await startAppServer(DIST_DIR);
    const phone = await launchPhone({ serviceWorkers: 'allow' });
    try {
      const page = phone.page;
      await page.goto(server.origin + '/');
      await workerInCharge(page);
      // What the browser checks before it offers to install the app: the manifest, its icons, the worker.
      const cdp = await page.context().newCDPSession(page);
      // (A test browser's profile is a private one, which the browser names among the reasons.)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
      await cdp.detach();
      const prompt = page.getByRole('button', { name: '发现新版本，点击刷新' });
      // The first worker's own installation must not raise the prompt, which is for a build that
      // replaces another.
      expect(await prompt.count()).toBe(0);

      // The service serves a copy, so the original build stays untouched. Copying over it replaces
      // files of the same name and leaves the first build's others in place.
      cpSync(secondBuild, server.clientDir, { recursive: true });
      // Asks for the worker check at once instead of waiting for the browser to make one in its
      // own time.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await prompt.waitFor({ timeout: 30000 });
      // Waiting, not in charge: nothing reloaded under the member.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);

      // Awaited from before the tap, because the load may follow it immediately.
      const reloaded = page.waitForEvent('load');
      await prompt.click();
      await reloaded;
      // An empty waiting slot shows that the new worker has taken over and no further one is held
      // back.
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      expect(await prompt.count()).toBe(0);
    } finally {
      await phone.close();
      await server.close();
    }
  });
});
