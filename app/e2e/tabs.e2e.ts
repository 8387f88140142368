/*
 * Drives the app in a real Chromium page and checks the home tab, the news and bank tabs and the
 * message centre by tapping, dragging and scrolling. Before each test a new page is opened, its
 * local storage is emptied and the app is loaded a second time, so a test starts on home. From
 * that load on, listeners put the path of each POST into `requests` and keep in `inFlight` how
 * many are unanswered, which lets a test prove what was loaded and how often. Drawing, loading and
 * scrolling end later than the action that starts them, so their results are polled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { SCREENFUL } from '../src/widgets/first_screenful';
import { dragFinger, listedRows, pressBack, pullDown, useAppAndPhone } from './harness';

/**
 * A page being animated away can still be in the document, so layers that are covered or carry a
 * `nav-leave-` class are passed over; the last one left is the page on screen.
 */
const topRoute = (page: Page) => page.locator('.nav-layer:not(.nav-covered):not([class*="nav-leave-"])').last();
/**
 * The tests use index 1 for 政策解读 and 2 for 信贷产品. Home draws `.x-news-row` elements too, so a count
 * has to go through the tab or the rows of both would be mixed.
 */
const tab = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);
const tabButton = (page: Page, label: string) => page.locator('.main-tab-bar .main-tab-bar-item', { hasText: label });
const homeScroll = (page: Page) => page.locator('.home-scroll');
const messageDots = (page: Page) => page.locator('.home-top-bar .adm-badge-dot');

/**
 * Sets the position directly, with no finger involved. The browser stops at the end of the
 * content, so a huge `top` such as 1e6 means the bottom, and a list still too short ends up higher
 * than asked.
 */
async function scrollTo(page: Page, selector: string, top: number): Promise<void> {
  await page.locator(selector).evaluate((el, y) => el.scrollTo(0, y), top);
}

const scrollTop = (page: Page, selector: string) => page.locator(selector).evaluate((el) => el.scrollTop);

/**
 * True once a list asks for nothing more where it is scrolled to: its end is drawn and lies
 * farther below the visible part than the distance at which it asks for the next page.
 */
const endOutOfReach = (page: Page, selector: string) =>
  page.locator(selector).evaluate((list) => {
    // A list without its end marker answers false, so a poll goes on waiting. With the list's
    // bottom edge at 700 px, a marker at 830 is 130 below and out of reach; one at 820 is exactly
    // 120 below and is not.
    const end = list.querySelector('.adm-infinite-scroll');
    return end !== null && end.getBoundingClientRect().top - list.getBoundingClientRect().bottom > 120;
  });

describe('the three data tabs in Chromium', () => {
  const app = useAppAndPhone();
  let page: Page;
  let requests: string[];
  let inFlight: number;

  beforeEach(async () => {
    page = await app.phone.context.newPage();
    requests = [];
    inFlight = 0;
    page.on('request', (r) => {
      // Only POSTs count, which is how the app asks for its data; the page, its scripts and its
      // pictures are left out.
      if (r.method() !== 'POST') return;
      requests.push(new URL(r.url()).pathname);
      inFlight++;
    });
    // Listens to both endings: a request that failed and was not counted down would keep
    // `inFlight` above 0, and a poll waiting for 0 would never pass.
    const done = (r: { method(): string }) => void (r.method() === 'POST' && inFlight--);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.goto(app.server.origin + '/');
    // The first visit's home request is over before counting starts, so it is never counted.
    await homeScroll(page).waitFor();
    // Storage belongs to the origin, so it can be emptied only once a page of the app is open. The
    // second load below then starts without what the first one stored.
    await page.evaluate(() => localStorage.clear());
    // Only the list starts afresh. `inFlight` is left alone, because a request still open counts
    // itself down when it ends, and a reset here would then take it below 0.
    requests = [];
    await page.goto(app.server.origin + '/');
    await homeScroll(page).waitFor();
    // Vitest runs a function returned from `beforeEach` after the test, so the page is closed even
    // when the test fails.
    return () => page.close();
  });

  it('home shows slides, the news tabs and the product cards; past 36 px the bar turns light', async () => {
    await expect.poll(() => page.locator('.x-banner .x-carousel-slide img').count()).toBeGreaterThan(0);
    expect(await page.locator('.home-news [role="tab"]').count()).toBeGreaterThan(1);
    await expect.poll(() => page.locator('.home-product').count()).toBeGreaterThan(0);
    expect(await page.getByText('金融产品推荐').count()).toBe(1);
    // The room kept for the news before its rows are drawn is counted in rows of this height.
    await expect.poll(() => page.locator('.home-news .x-news-row').count()).toBeGreaterThan(0);
    const rowHeights = await page.locator('.home-news .x-news-row').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // Comparing sets makes a single row of another height fail the test, however many rows are
    // drawn.
    expect(new Set(rowHeights)).toEqual(new Set([SCREENFUL.newsRowHeight]));

    const barColour = () => page.locator('.home-top-bar-box').evaluate((el) => (el as HTMLElement).style.backgroundColor);
    const atTop = await barColour();
    await scrollTo(page, '.home-scroll', 36);
    // The bar has followed the scroll (it fades in) and is still the dark one.
    await expect.poll(barColour).not.toBe(atTop);
    expect(await page.locator('.home-top-bar').getAttribute('data-look')).toBe('dark');
    // The two positions pin the limit from both sides: 36 must leave the bar dark and 38 must turn
    // it light.
    await scrollTo(page, '.home-scroll', 38);
    await expect.poll(() => page.locator('.home-top-bar').getAttribute('data-look')).toBe('light');
    expect(await page.locator('.home-top-bar-shadow').count()).toBe(1);
    await scrollTo(page, '.home-scroll', 0);
    await expect.poll(() => page.locator('.home-top-bar').getAttribute('data-look')).toBe('dark');
  });

  it('a finger swiped across the carousel turns it either way; one drawn upwards on it scrolls the page instead', async () => {
    await page.locator('.x-banner-image').first().waitFor();
    const slides = await page.locator('.x-carousel-slide').count();
    const shownSlide = () =>
      page.locator('.x-carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('x-carousel-dot-active')));
    const frameDrawn = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    /** The slide shown once the finger is down (the carousel rests from then on). */
    async function drag(from: [number, number], to: [number, number]): Promise<number> {
      let before = -1;
      await dragFinger(page, { x: from[0], y: from[1] }, { x: to[0], y: to[1] }, async () => {
        // The slide is read with the finger already down and a frame later. Read before the touch,
        // it could still be changed by the carousel's own turning, and the expected index would be
        // one off.
        await frameDrawn();
        before = await shownSlide();
      });
      return before;
    }

    // A drag to the left brings the next slide, and the remainder wraps the last one round: with 4
    // slides, from index 3 it is (3 + 1) % 4 = 0.
    const left = await drag([320, 120], [80, 126]);
    await expect.poll(shownSlide).toBe((left + 1) % slides);
    // `slides` is added first because the remainder of a negative number is negative in
    // JavaScript: from index 0 of 4 it is (0 + 4 - 1) % 4 = 3, where (0 - 1) % 4 would give -1.
    const right = await drag([80, 120], [320, 116]);
    await expect.poll(shownSlide).toBe((right + slides - 1) % slides);
    // 10 px sideways against 170 px upwards: the drag starts on the carousel but is clearly
    // vertical, so the page has to take it.
    const still = await drag([200, 200], [190, 30]);
    await expect.poll(() => scrollTop(page, '.home-scroll')).toBeGreaterThan(100);
    // The page has taken the drag; the carousel, whose turn would have come with the lift, has not.
    await frameDrawn();
    expect(await shownSlide()).toBe(still);
  });

  it('the message icon opens the message centre, whose visit clears the dot at the next home load', async () => {
    await expect.poll(() => messageDots(page).count()).toBe(1);
    await page.getByLabel('消息').click();
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('消息中心');
    await expect.poll(() => topRoute(page).locator('.message-item-card').count()).toBeGreaterThan(0);
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await page.reload();
    await homeScroll(page).waitFor();
    // Products on screen show that the home data has been drawn. Without this wait the dot count
    // below could be 0 just because nothing had arrived yet.
    await expect.poll(() => page.locator('.home-product').count()).toBeGreaterThan(0);
    expect(await messageDots(page).count()).toBe(0);
  });

  it('the news tab pages to its end mark', async () => {
    await tabButton(page, '政策解读').click();
    const list = '[data-tab="1"] .x-refresh-list';
    await expect.poll(() => tab(page, 1).locator('.x-news-row').count()).toBe(10);
    // Counted with `listedRows`, not by the elements present: rows far from the view are not
    // drawn, so the number of elements need not grow when a page is added.
    const shown = () => listedRows(page.locator(list));
    const ended = async () => (await tab(page, 1).getByText('没有更多了').count()) > 0;
    // Stops at the end mark. The limit of 12 rounds keeps a list that never ends from looping on;
    // the check after the loop then fails for want of the mark.
    for (let i = 0; i < 12 && !(await ended()); i++) {
      // Has to be read before the scroll, or the new page could already be in the number it is
      // compared with.
      const before = await shown();
      await scrollTo(page, list, 1e6);
      // Each pull-up brings a page of rows, or the end mark.
      await expect.poll(async () => (await ended()) || (await shown()) > before).toBe(true);
    }
    await expect.poll(() => tab(page, 1).getByText('没有更多了').count()).toBe(1);
    // The request count at the end is worked out from this number at 10 rows a page: 23 rows would
    // mean 3 pages with rows and the empty one, 4 requests.
    const rows = await listedRows(page.locator(list));
    expect(rows).toBeGreaterThan(10);
    // Only the rows near the view are drawn, each saying where it stands among all of them.
    const drawn = tab(page, 1).locator('[role="listitem"]');
    expect(await drawn.count()).toBeLessThan(rows);
    // The list is scrolled to its bottom here, so the last row drawn is the last of all, and its
    // position, counted from 1, equals the total.
    expect(await drawn.last().getAttribute('aria-posinset')).toBe(String(rows));
    expect(await drawn.last().getAttribute('aria-setsize')).toBe(String(rows));
    // every page with rows, then the empty one that ends the list
    expect(requests.filter((p) => p.endsWith('/index/index/news.html')).length).toBe(Math.ceil(rows / 10) + 1);
  });

  it('a news row opens its document in the web view; back returns to the list where it was', async () => {
    await tabButton(page, '政策解读').click();
    const list = '[data-tab="1"] .x-refresh-list';
    await expect.poll(() => tab(page, 1).locator('.x-news-row').count()).toBe(10);
    await scrollTo(page, list, 300);
    // Reads back the position the browser really took, which is what the return has to restore.
    const top = await scrollTop(page, list);
    const row = tab(page, 1).locator('.x-news-row').nth(4);
    const title = (await row.locator('.x-news-row-title').innerText()).slice(0, 16);
    await row.click();
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toContain(title.slice(0, 10));
    await page.frameLocator('iframe.webview-frame').locator('body').waitFor();
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => scrollTop(page, list)).toBe(top);
  });

  it('the bank tab shows its grid and sections; a type-2 bank opens its page, the inactive one toasts', async () => {
    await tabButton(page, '信贷产品').click();
    await expect.poll(() => tab(page, 2).locator('.x-bank-menu').count()).toBeGreaterThan(4);
    // The sections follow the grid by a frame.
    await expect.poll(() => tab(page, 2).locator('.bank-section').count()).toBeGreaterThan(2);
    expect(await tab(page, 2).locator('.bank-section-title').first().innerText()).toBe('贷款额度');

    await tab(page, 2).locator('.x-bank-menu', { hasText: '禾丰农商银行' }).click();
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('禾丰农商银行');
    await page.frameLocator('iframe.webview-frame').getByText('禾丰农商银行', { exact: false }).first().waitFor();
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await tab(page, 2).locator('.x-bank-menu', { hasText: '瑞泽村镇银行' }).click();
    await expect.poll(() => page.getByText('该银行未激活').count()).toBe(1);
    // Checked after the toast, when the tap has been dealt with: the path still being home shows
    // that no page was opened.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  // Each row gives the name for the title, the call that is made to fail, the tap that opens the
  // view and the selector of a loaded row.
  it.each([
    ['the news tab', 'index/index/news.html', (p: Page) => tabButton(p, '政策解读').click(), '.x-news-row'],
    ['the bank tab', 'index/index/banks.html', (p: Page) => tabButton(p, '信贷产品').click(), '.x-bank-menu'],
    ['the message centre', 'index/index/message.html', (p: Page) => p.getByLabel('消息').click(), '.message-item-card'],
  ])('after a failed first load %s says so, and a pull anywhere on it tries again', async (_name, path, open, row) => {
    // Set before the view is opened, so that its very first load is the one that gets the 503.
    await page.route(`**/${path}`, (route) => route.fulfill({ status: 503, body: '' }));
    await open(page);
    const shown = topRoute(page).locator('.main-tab:not(.main-tab-hidden), .x-refresh-list').first();
    // On a tab, `shown` is the visible tab and the list is found inside it. In the message centre
    // `shown` can be the list itself, which holds no further list, so the second locator supplies
    // it.
    const list = shown.locator('.x-refresh-list').or(topRoute(page).locator('.message-body .x-refresh-list')).first();
    await expect.poll(() => topRoute(page).getByText('加载失败，下拉重试').isVisible()).toBe(true);
    // A failed load must not pass for an empty list.
    expect(await topRoute(page).getByText('暂无数据').count()).toBe(0);
    await page.unroute(`**/${path}`);

    // from low on the list, far below the message
    await pullDown(page, list, 360);
    await expect.poll(() => shown.locator(row).count()).toBeGreaterThan(0);
    expect(await topRoute(page).getByText('加载失败，下拉重试').count()).toBe(0);
  });

  it('the news tab loads behind three grey 12 px dots, and its pull-down shows the blue drop with a white refresh icon', async () => {
    // Requests caught here stay unanswered, so the loading state lasts as long as the checks on it
    // need.
    const held: Route[] = [];
    const hold = async () => page.route('**/index/index/news.html', (route) => void held.push(route));
    // `splice(0)` empties the array while handing over its routes, so none is continued twice and
    // a second `hold` starts with an empty list.
    const release = async () => {
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute('**/index/index/news.html');
    };
    await hold();
    await tabButton(page, '政策解读').click();
    const dots = tab(page, 1).locator('[role="status"] .x-loading-dots > span');
    await expect.poll(() => dots.count()).toBe(3);
    const looks = await dots.evaluateAll((els) => els.map((el) => [getComputedStyle(el).width, getComputedStyle(el).height, getComputedStyle(el).backgroundColor]));
    expect(looks).toEqual(Array(3).fill(['12px', '12px', 'rgb(158, 158, 158)']));
    await release();
    await expect.poll(() => tab(page, 1).locator('.x-news-row').count()).toBe(10);

    // Held again, so that the refresh started by the pull is still running while the drop's look
    // is read.
    await hold();
    await pullDown(page, tab(page, 1).locator('.x-refresh-list'));
    const drop = tab(page, 1).locator('.x-pull-head .x-pull-drop');
    await expect.poll(() => drop.getAttribute('aria-label')).toBe('加载中');
    expect(await drop.locator('.x-pull-drop-shape').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(33, 150, 243)');
    expect(await drop.locator('svg').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    expect(await tab(page, 1).locator('.x-pull-head').innerText()).toBe('');
    await release();
    await expect.poll(() => drop.getAttribute('aria-label')).not.toBe('加载中');
  });

  it('switching tabs keeps each tab its data and scroll position', async () => {
    // The products give the page its height; scrolled before they are drawn, it might not reach
    // 420.
    await expect.poll(() => page.locator('.home-product').count()).toBeGreaterThan(0);
    await scrollTo(page, '.home-scroll', 420);
    await tabButton(page, '政策解读').click();
    await expect.poll(() => tab(page, 1).locator('.x-news-row').count()).toBe(10);
    await scrollTo(page, '[data-tab="1"] .x-refresh-list', 250);
    await expect.poll(() => scrollTop(page, '[data-tab="1"] .x-refresh-list')).toBe(250);
    // Whatever the scroll asked for has been asked and answered before the counting starts.
    await expect.poll(async () => (await endOutOfReach(page, '[data-tab="1"] .x-refresh-list')) && inFlight === 0).toBe(true);
    const newsRows = await tab(page, 1).locator('.x-news-row').count();
    const loads = (path: string) => requests.filter((p) => p.endsWith(path)).length;
    // Measured and not taken to be 1, because the scroll to 250 may already have asked for a
    // second page. Home and banks have no such scroll to a further page, so the last check expects
    // exactly one load of each.
    const newsLoads = loads('/index/index/news.html');
    await tabButton(page, '信贷产品').click();
    await expect.poll(() => tab(page, 2).locator('.x-bank-menu').count()).toBeGreaterThan(0);

    await tabButton(page, '首页').click();
    await expect.poll(() => scrollTop(page, '.home-scroll')).toBe(420);
    await tabButton(page, '政策解读').click();
    await expect.poll(() => scrollTop(page, '[data-tab="1"] .x-refresh-list')).toBe(250);
    expect(await tab(page, 1).locator('.x-news-row').count()).toBe(newsRows);
    await tabButton(page, '信贷产品').click();
    expect(await tab(page, 2).locator('.x-bank-menu').count()).toBeGreaterThan(0);
    // no tab loaded again on the way
    expect([loads('/index/index/index.html'), loads('/index/index/news.html'), loads('/index/index/banks.html')]).toEqual([1, newsLoads, 1]);
  });
});
