/*
 * Checks the frame around the app's screens in Chromium: the bottom bar, the stack of page layers,
 * the web view, and what a back press does in each of them. The first group runs the app next to
 * three linked test pages on the same origin and opens a new page per test in one shared context,
 * so localStorage carries over between its tests. The second group builds a small fixture and
 * checks how tabs are mounted and kept. Back presses are judged by the address, the number of
 * layers and the exit hint, which together show whether history and screens are still in step.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixture, launchPhone, pressBack, startAppServer, testPage, type AppServer, type PhoneBrowser } from './harness';

/**
 * In the order of the bar. The fourth label is the guest's, which holds because no test in the
 * first group signs in.
 */
const TAB_LABELS = ['首页', '政策解读', '信贷产品', '未登录'];

// Web pages the web view opens, served on the app's (and the service root's) origin.
const WEB_PAGES: Record<string, string> = {
  '/e2e-pages/one.html': testPage('第一页', '<a id="next" href="/e2e-pages/two.html">下一页</a>'),
  '/e2e-pages/two.html': testPage('第二页', '<a id="next" href="/e2e-pages/three.html">下一页</a>'),
  '/e2e-pages/three.html': testPage('第三页', '<p>完</p>'),
};

/**
 * The bar is looked up in the whole page, not only in the top layer.
 */
const tabBar = (page: Page) => page.locator('.main-tab-bar');
/**
 * While a page is leaving, its layer is still in the DOM next to the one being revealed. Covered
 * and leaving layers are therefore excluded, and the last one left is the screen the user sees.
 * The lookup runs afresh at each use, so the same locator follows the stack.
 */
const topRoute = (page: Page) => page.locator('.nav-layer:not(.nav-covered):not([class*="nav-leave-"])').last();

describe('application shell in Chromium', () => {
  let phone: PhoneBrowser;
  let server: AppServer;
  let page: Page;

  beforeAll(async () => {
    // The test pages have to share the app's origin, because the web view refuses an address on
    // another one, as a test below shows.
    server = await startAppServer(undefined, WEB_PAGES);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });
  // The returned function is run by vitest after each test. The page goes, but the context and its
  // storage stay for the next test.
  beforeEach(async () => {
    page = await phone.context.newPage();
    return () => page.close();
  });

  it('shows the four tabs of the bottom bar', async () => {
    await page.goto(server.origin + '/');
    await expect.poll(() => tabBar(page).locator('.main-tab-bar-title').allInnerTexts()).toEqual(TAB_LABELS);
    // The document must fit into the window: if it were taller, the whole shell could be scrolled
    // and the bar with it.
    expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight)).toBe(true);
  });

  it('paints the bottom bar from the page itself before any script runs, where the app then draws it', async () => {
    // Waits for the bar and reads its position and labels together, so that both loads are
    // measured in the same way.
    const barBox = async () => {
      const bar = tabBar(page);
      await bar.waitFor();
      return { box: await bar.boundingBox(), labels: await bar.locator('.main-tab-bar-title').allInnerTexts() };
    };
    // With the scripts aborted, what is visible can come only from the HTML and its styles. The
    // route is removed again before the second load, which needs the scripts.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(server.origin + '/');
    const painted = await barBox();
    await page.unroute('**/assets/*.js');
    await page.goto(server.origin + '/');
    // The home tab's content exists only once the app runs.
    await page.getByText('金融产品推荐').waitFor();
    const drawn = await barBox();
    expect(painted.labels).toEqual(TAB_LABELS);
    expect(drawn.labels).toEqual(TAB_LABELS);
    // Equal x, y, width and height mean that the bar doesn't move when the app takes it over.
    expect(drawn.box).toEqual(painted.box);
  });

  it('shows the not-found screen for an unregistered route and goes back with the browser', async () => {
    await page.goto(server.origin + '/');
    await tabBar(page).waitFor();
    await page.goto(server.origin + '/noSuchPage?id=1');
    await expect.poll(() => topRoute(page).innerText()).toContain('您访问的页面不存在');
    expect(new URL(page.url()).pathname).toBe('/noSuchPage');

    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The address can change before the closed page's layer has left the DOM, so the count is
    // polled until only the main frame remains.
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(1);
    await expect.poll(() => topRoute(page).locator('.main-tab-bar-title').allInnerTexts()).toEqual(TAB_LABELS);
  });

  it('answers a back on the main frame with the exit hint and stays; a second back leaves', async () => {
    // Puts an entry below the app in the history. Without it the last back would have nowhere to
    // go, and leaving the app couldn't be seen in the address.
    await page.goto('about:blank');
    await page.goto(server.origin + '/');
    await tabBar(page).waitFor();

    await pressBack(page);
    await expect.poll(() => page.getByText('再次点击退出应用').count()).toBe(1);
    // The first back shows the hint and must leave the address as it was; the second press then
    // reaches the entry below the app.
    expect(page.url()).toBe(server.origin + '/');
    await expect(tabBar(page).isVisible()).resolves.toBe(true);

    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('goes back inside the web view while it has pages, then leaves it', async () => {
    await page.goto(server.origin + '/');
    await tabBar(page).waitFor();
    // Title and address are both encoded. In "公告 & 通知=1" a bare & would end the title after "公告 "
    // and turn the rest into a parameter of its own.
    const url = server.origin + '/e2e-pages/one.html';
    // as NavigatorUtils.goWebViewPage addresses it
    await page.goto(`${server.origin}/webViewPage?title=${encodeURIComponent('公告 & 通知=1')}&url=${encodeURIComponent(url)}`);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.locator('h1', { hasText: '第一页' }).waitFor();
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('公告 & 通知=1');

    // Each followed link adds an entry to the history that the frame shares with the page. Waiting
    // for the heading makes sure one navigation is complete before the next one starts.
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第二页' }).waitFor();
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第三页' }).waitFor();

    // Three pages were seen, so two backs stay inside the frame, from the third to the second and
    // on to the first, while the app's own address remains /webViewPage. The third back closes the
    // web view.
    await pressBack(page);
    await frame.locator('h1', { hasText: '第二页' }).waitFor();
    await pressBack(page);
    await frame.locator('h1', { hasText: '第一页' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/webViewPage');

    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.locator('iframe.webview-frame').count()).toBe(0);
    await expect(tabBar(page).isVisible()).resolves.toBe(true);
  });

  it('the title bar back goes back inside the web view, then leaves it', async () => {
    await page.goto(server.origin + '/');
    await tabBar(page).waitFor();
    const url = server.origin + '/e2e-pages/one.html';
    await page.goto(`${server.origin}/webViewPage?title=t&url=${encodeURIComponent(url)}`);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第二页' }).waitFor();

    // The same steps as with the browser's back, but through the button of the title bar: one
    // followed link takes one tap inside the frame and a second tap to leave.
    const back = topRoute(page).locator('.x-app-bar-back');
    await back.click();
    await frame.locator('h1', { hasText: '第一页' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/webViewPage');
    await back.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.locator('iframe.webview-frame').count()).toBe(0);
  });

  it('after a reload, the pages the web view had followed cost no back press', async () => {
    await page.goto(server.origin + '/');
    await tabBar(page).waitFor();
    const url = server.origin + '/e2e-pages/one.html';
    await page.goto(`${server.origin}/webViewPage?title=t&url=${encodeURIComponent(url)}`);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第二页' }).waitFor();
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第三页' }).waitFor();

    // Before the reload the frame had followed two links, so the history holds entries the
    // reloaded frame no longer stands on. A single back has to pass over them and reach the main
    // frame.
    await page.reload();
    // the reloaded frame starts again at its address, with no pages of its own to go back to
    await frame.locator('h1', { hasText: '第一页' }).waitFor();
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.locator('iframe.webview-frame').count()).toBe(0);
    // The exit hint on the very next back shows that no entry of the web view was left above the
    // main frame.
    await pressBack(page);
    await expect.poll(() => page.getByText('再次点击退出应用').count()).toBe(1);
  });

  it('after a reload inside the web view, its title bar back still goes back page by page', async () => {
    await page.goto(server.origin + '/');
    await tabBar(page).waitFor();
    const url = server.origin + '/e2e-pages/one.html';
    await page.goto(`${server.origin}/webViewPage?title=t&url=${encodeURIComponent(url)}`);
    const frame = page.frameLocator('iframe.webview-frame');
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第二页' }).waitFor();
    // The reload puts the frame back on its first page, and one link is followed after that. The
    // title bar must count only this new step: one tap to the first page, the next one out of the
    // web view.
    await page.reload();
    await frame.locator('h1', { hasText: '第一页' }).waitFor();
    await frame.locator('#next').click();
    await frame.locator('h1', { hasText: '第二页' }).waitFor();

    const back = topRoute(page).locator('.x-app-bar-back');
    await back.click();
    await frame.locator('h1', { hasText: '第一页' }).waitFor();
    await back.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // Again the hint proves that the entries from before and after the reload are both gone.
    await pressBack(page);
    await expect.poll(() => page.getByText('再次点击退出应用').count()).toBe(1);
  });

  it('a product picked from the selection results closes the results and the selection page in one step', async () => {
    // The blank page lies below the app, so the end of the test can see that the app was left
    // after the usual two backs.
    await page.goto('about:blank');
    await page.goto(server.origin + '/productSelectPage');
    await topRoute(page).locator('.bank-tag').first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/productSelectResultPage');
    await topRoute(page).locator('.x-product-card').first().click();

    // Picking the product closes two pages, so both the address and the single remaining layer are
    // checked: one of them alone could be right while the other lagged behind.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(1);
    // The Capacitor preferences plugin keeps its values in localStorage under the
    // "CapacitorStorage." prefix on the web. The stored comparison must hold exactly one product,
    // which relies on no other test in this context adding one.
    const compare = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.productCompareData') ?? '{}'));
    expect(Object.values(compare)).toEqual([expect.objectContaining({ isCheck: true })]);
    // both entries went with their pages: the main frame's back asks before leaving, as usual
    await pressBack(page);
    await expect.poll(() => page.getByText('再次点击退出应用').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('a screen whose code cannot be fetched keeps a title bar with back, and comes once the device is online', async () => {
    await page.goto(server.origin + '/');
    // The home screen has to be there before the network goes; only the code of the message page
    // is then left to fetch.
    await page.getByLabel('消息').waitFor();
    await phone.context.setOffline(true);
    try {
      await page.getByLabel('消息').click();
      await expect.poll(() => topRoute(page).getByText('页面加载失败，请检查网络').isVisible()).toBe(true);
      await expect(topRoute(page).locator('.x-app-bar-back').isVisible()).resolves.toBe(true);
      // the back leaves the screen that never came
      await topRoute(page).locator('.x-app-bar-back').click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      await expect.poll(() => page.locator('.nav-layer').count()).toBe(1);

      // Opened and failed a second time, so that the failure screen is showing at the moment the
      // network returns.
      await page.getByLabel('消息').click();
      await expect.poll(() => topRoute(page).getByText('页面加载失败，请检查网络').isVisible()).toBe(true);
    } finally {
      // Offline applies to the context that all tests of this group share, so it is lifted even
      // when an expectation above failed.
      await phone.context.setOffline(false);
    }
    // no tap: coming back online is enough
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('消息中心');
    await expect(topRoute(page).getByText('页面加载失败，请检查网络').count()).resolves.toBe(0);
  });

  it('refuses a web view address on another origin', async () => {
    // The .invalid domain is reserved and never resolves. The refusal has to come before a frame
    // is made, so besides the not-found text the test checks that there is no iframe.
    await page.goto(`${server.origin}/webViewPage?title=x&url=${encodeURIComponent('https://example.invalid/')}`);
    await expect.poll(() => topRoute(page).innerText()).toContain('您访问的页面不存在');
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it('lands on a pushed route again after a reload', async () => {
    const url = server.origin + '/e2e-pages/two.html';
    // Kept without the origin so that it can be compared with pathname plus search after the
    // reload, character for character.
    const address = `/webViewPage?title=${encodeURIComponent('重新载入')}&url=${encodeURIComponent(url)}`;
    await page.goto('about:blank');
    await page.goto(server.origin + address);
    await page.frameLocator('iframe.webview-frame').locator('h1', { hasText: '第二页' }).waitFor();
    // Reloading a page that was opened by its address must bring back the same screen, title and
    // query, and still leave the main frame below it.
    await page.reload();
    await page.frameLocator('iframe.webview-frame').locator('h1', { hasText: '第二页' }).waitFor();
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('重新载入');
    expect(await page.evaluate(() => location.pathname + location.search)).toBe(address);

    // the main frame is below it, shown once the back is drawn
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);

    // and the reload left no extra entries: the double back leaves the app as usual
    await pressBack(page);
    await expect.poll(() => page.getByText('再次点击退出应用').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

// Runs on a fixture in place of the app, because the test needs tabs with known content and a
// counter of how often each was started.
describe('main frame tabs in Chromium', () => {
  let phone: PhoneBrowser;
  let server: AppServer;
  let outDir: string;

  beforeAll(async () => {
    // The folder is made first, the build writes into it, and only then is it served. If making it
    // fails, outDir stays unset and the teardown skips the removal.
    outDir = mkdtempSync(join(tmpdir(), 'tabs-fixture-'));
    await buildFixture('e2e/fixtures/tabs.html', outDir);
    server = await startAppServer(outDir);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    // Removed last, when the server no longer serves from it.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('mounts a tab on its first visit and keeps its scroll position across switches', async () => {
    const page = phone.page;
    await page.goto(server.origin + '/');
    const tabA = page.getByTestId('tab-A');
    await tabA.waitFor();
    // the second tab has not been visited: not built yet
    expect(await page.getByTestId('tab-B').count()).toBe(0);

    // Each tab scrolls in a container of its own. That container is what has to keep its position,
    // since a tab that is hidden has no say over the window.
    const scroller = page.locator('[data-tab="0"] .x-keep-alive');
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(900);
    // The window itself has not moved, so the 900 pixels belong to the tab's container alone.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await page.locator('.main-tab-bar-item', { hasText: '政策解读' }).click();
    await page.getByTestId('tab-B').waitFor({ state: 'visible' });
    // Hidden but not removed: the locator still refers to a mounted tab, whose state the way back
    // depends on.
    await expect(tabA.isVisible()).resolves.toBe(false);

    await page.locator('.main-tab-bar-item', { hasText: '首页' }).click();
    await tabA.waitFor({ state: 'visible' });
    // Read once, without polling: the position must be right as soon as the tab is visible again,
    // not after a jump.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900);
    // each tab started once: switching does not build them again
    expect(await page.evaluate(() => (window as unknown as { __tabStarts: Record<string, number> }).__tabStarts)).toEqual({ A: 1, B: 1 });
  });
});
