/*
 * Drives the app in a phone-sized browser context and checks how three screens behave when their
 * data request is refused. Each test follows the same path: intercept one endpoint with `refuse`,
 * open the screen, wait for the failure text, remove the interception, then retry by gesture or
 * button and check that content arrives. The interception has to be in place before the request it
 * targets and gone before the retry, or the wrong outcome is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { drawnRows, dragFinger, pullDown, topRoute, useAppAndPhone } from './harness';

/** The service's own refusal: no kept reply stands in for it, as one would for a lost connection. */
const refuse = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 5000, msg: '服务器繁忙，请稍后再试' }) });

const cards = (page: Page) => topRoute(page).locator('.x-product-card');

describe('failed loads in Chromium say so and can be tried again', () => {
  const app = useAppAndPhone();
  let page: Page;

  // Vitest runs the returned function after each test, so interceptions set on a page end with it
  // and cannot leak into the next test.
  beforeEach(async () => {
    page = await app.phone.context.newPage();
    return () => page.close();
  });

  it('a product list: a failed first load asks for a pull-down, which loads; a failed next page says so, and the next pull-up loads it', async () => {
    await page.route('**/index/index/params.html', refuse);
    await page.goto(app.server.origin + '/productPage');
    const list = topRoute(page).locator('.product-body .x-refresh-list');
    await topRoute(page).getByText('加载失败，下拉重试').waitFor();
    // `count()` reads the page at once without waiting, so this absence check only means something
    // after the `waitFor` above has settled the screen.
    expect(await topRoute(page).getByText('暂无数据').count()).toBe(0);

    await page.unroute('**/index/index/params.html');
    await pullDown(page, list);
    // Baseline for the paging checks below: a refused next page must leave this number unchanged,
    // and a successful one must raise it.
    const first = (await drawnRows(list, '.x-product-card')).length;
    expect(first).toBeGreaterThan(0);
    expect(await topRoute(page).getByText('加载失败，下拉重试').count()).toBe(0);

    await page.route('**/index/index/products.html', refuse);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = topRoute(page).getByRole('button', { name: '加载失败，上拉重试' });
    await footer.waitFor();
    expect(await topRoute(page).getByText('没有更多了').count()).toBe(0);
    expect(await cards(page).count()).toBe(first);

    await page.unroute('**/index/index/products.html');
    const box = (await list.boundingBox())!;
    // An upward drag of 200 pixels, starting 40 above the list's bottom edge: with y 100 and
    // height 600, the finger moves from 660 to 460.
    await dragFinger(page, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, { x: box.x + box.width / 2, y: box.y + box.height - 240 });
    await expect.poll(() => cards(page).count()).toBeGreaterThan(first);
    expect(await footer.count()).toBe(0);
  });

  it('the branch addresses: a failed first load asks for a pull-down instead of saying there are none', async () => {
    await page.route('**/index/index/address.html', refuse);
    await page.goto(app.server.origin + '/addressPage');
    await topRoute(page).getByText('加载失败，下拉重试').waitFor();
    expect(await topRoute(page).getByText('暂无数据').count()).toBe(0);
    await page.unroute('**/index/index/address.html');
    await pullDown(page, topRoute(page).locator('.address-body .x-refresh-list'));
    await expect.poll(() => topRoute(page).getByText('加载失败，下拉重试').count()).toBe(0);
    await expect.poll(() => topRoute(page).getByText('青澜银行').count()).toBeGreaterThan(0);
  });

  it('search: a failed search offers a retry instead of saying nothing was found', async () => {
    await page.route('**/index/index/search.html', refuse);
    // The keyword is not ASCII, so it is percent-encoded to travel in the query string.
    await page.goto(app.server.origin + '/searchResultPage?type=1&keyword=' + encodeURIComponent('贷'));
    const retry = topRoute(page).getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    expect(await topRoute(page).getByText('未搜索到与').count()).toBe(0);
    await page.unroute('**/index/index/search.html');
    await retry.click();
    await expect.poll(() => topRoute(page).locator('.search-result-list').count()).toBe(1);
  });
});
