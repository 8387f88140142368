/*
 * Checks the product lists, their filters, the product selection and the search in Chromium,
 * comparing what is drawn with what the app sends. A listener set up before each test records the
 * POST requests for params.html and products.html in asked, and the small helpers inside the suite
 * read that record by path or by page number. The tests open their pages in one phone context, so
 * storage is cleared before each of them. Requests and drawing finish at their own pace, so most
 * checks poll, and a check for something absent comes after a step that shows the app has got that
 * far.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { listedRows, pressBack, pullDownUntil, topRoute, useAppAndPhone } from './harness';

const tabButton = (page: Page, label: string) => page.locator('.main-tab-bar .main-tab-bar-item', { hasText: label });
/**
 * Texts come in the order of the header, and allInnerTexts does not wait for elements, so callers
 * poll when a change is on its way.
 */
const headerLabels = (page: Page) => topRoute(page).locator('.product-header .adm-dropdown-item-title').allInnerTexts();
/**
 * Limited to the top route, so cards of a page lying underneath are not counted.
 */
const cards = (page: Page) => topRoute(page).locator('.x-product-card');
/**
 * Gives null when the key is not stored. The key is passed as an argument because the function
 * runs in the page and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * One recorded request: the path without its query, and the parsed JSON body.
 */
interface Asked {
  path: string;
  body: Record<string, any>;
}

/** A tap on the strip of the list the attribute panel leaves visible. */
async function closePanelByStrip(page: Page): Promise<void> {
  // The popup is picked by the filter panel inside it, so that the mask of another dropdown is not
  // hit. The position counts from the mask's top left corner; 20 pixels in lies on the strip
  // beside the panel.
  await topRoute(page).locator('.adm-popup', { has: page.locator('.x-filter-panel') }).locator('.adm-mask').click({ position: { x: 20, y: 400 } });
  await expect.poll(() => topRoute(page).locator('.x-filter-panel').isVisible()).toBe(false);
}

describe('the product lists in Chromium', () => {
  const app = useAppAndPhone();
  let page: Page;
  let asked: Asked[];
  const askedFor = (suffix: string) => asked.filter((r) => r.path.endsWith(suffix));
  // A short page 1 makes the list ask for page 2 at once, at a moment that depends on the
  // machine's speed: the reloads this journey checks are the page-1 requests.
  const firstPages = () => asked.filter((r) => r.body.page === 1);
  // Undefined until a first page has been asked for, which is why the polls read it with an
  // optional chain.
  const lastAsked = () => firstPages().at(-1);

  beforeEach(async () => {
    page = await app.phone.context.newPage();
    asked = [];
    // Listens from before the first load, so no request of the page is missed. A request without a
    // body is recorded as an empty object.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.method() === 'POST' && (path.endsWith('params.html') || path.endsWith('products.html'))) {
        asked.push({ path, body: JSON.parse(r.postData() ?? '{}') });
      }
    });
    await page.goto(app.server.origin + '/');
    // The context is shared, so filters, search history and compared products of an earlier test
    // would still be there. Clearing needs the app's origin, hence the load before it; the tests
    // then load again and start with empty storage.
    await page.evaluate(() => localStorage.clear());
    return () => page.close();
  });

  it('bank → amount → pull-down → tag → "确定" → "重置": the requests carry what the header shows', async () => {
    await page.goto(app.server.origin + '/');
    await tabButton(page, '信贷产品').click();
    await page.locator('[data-tab="2"] .x-bank-menu', { hasText: '青澜银行' }).click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // The id is taken from the app's own first request, so the test does not depend on seeded ids.
    // The comparison after it covers the whole body: a filter sent too early would fail it.
    const bankId = askedFor('params.html')[0].body.bank_id;
    expect(askedFor('params.html')[0].body).toEqual({ bank_id: bankId, page: 1 });
    expect(await headerLabels(page)).toEqual(['金额', '期限', '利率', '其他']);

    await topRoute(page).getByText('金额', { exact: true }).click();
    // The seeded amount menu runs against its ids: a map read into a plain object would sort it.
    await expect
      .poll(() => topRoute(page).locator('.product-menu-row').allInnerTexts())
      .toEqual(['全部', '5万以下', '5-20万', '20-50万', '50-100万', '100万以上']);
    // Set up before the tap, so that a fast reply is not missed.
    const filtered = page.waitForResponse((r) => new URL(r.url()).pathname === '/index/index/products.html');
    await topRoute(page).locator('.product-menu-row', { hasText: '20-50万' }).click();
    await expect.poll(() => headerLabels(page)).toEqual(['20-50万', '期限', '利率', '其他']);
    // Choosing a filter asks products.html, while opening the list and pulling it down ask
    // params.html. Later steps tell the two kinds of reload apart by this path.
    await expect.poll(() => lastAsked()?.path).toBe('/index/index/products.html');
    const amount = lastAsked()!.body.money_select;
    expect(lastAsked()!.body).toEqual({ bank_id: bankId, money_select: amount, page: 1 });
    // A pull-down while that list is still loading is not a reload: wait until it is drawn.
    await filtered;
    await expect.poll(() => topRoute(page).locator('.product-body .x-loading-dots').count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);

    const reloads = askedFor('params.html').length;
    // The closed menu's mask fades out before the list takes a finger again.
    await expect.poll(() => page.evaluate(() => !!document.elementFromPoint(195, 113)?.closest('.adm-dropdown-popup'))).toBe(false);
    await pullDownUntil(page, topRoute(page).locator('.product-body'), () => askedFor('params.html').length > reloads);
    // Exactly one more than before the pull: a gesture that set off two reloads would fail here.
    await expect.poll(() => askedFor('params.html').length).toBe(reloads + 1);
    expect(askedFor('params.html').at(-1)!.body).toEqual({ bank_id: bankId, money_select: amount, page: 1 });
    await expect.poll(() => headerLabels(page)).toEqual(['20-50万', '期限', '利率', '其他']);

    await topRoute(page).getByText('其他', { exact: true }).click();
    const panel = topRoute(page).locator('.x-filter-panel');
    await panel.locator('.x-filter-tag', { hasText: '信用' }).click();
    await expect.poll(() => panel.locator('.x-filter-tag.chosen').allInnerTexts()).toEqual(['信用']);
    await panel.getByText('确定').click();
    // The request sent before this one carries no attribute_ids, so the poll passes only once the
    // request for the tag has gone out.
    await expect.poll(() => lastAsked()?.body.attribute_ids?.length).toBe(1);
    expect(lastAsked()!.body).toMatchObject({ bank_id: bankId, money_select: amount, page: 1 });
    await expect.poll(() => panel.isVisible()).toBe(false);

    await topRoute(page).getByText('其他', { exact: true }).click();
    await expect.poll(() => panel.locator('.x-filter-tag.chosen').count()).toBe(1);
    const count = firstPages().length;
    await panel.getByText('重置').click();
    await expect.poll(() => firstPages().length).toBe(count + 1);
    // The reset drops the bank as well as the amount and the tag: the body is left with the page
    // number alone.
    expect(lastAsked()).toEqual({ path: '/index/index/products.html', body: { page: 1 } });
    // The request goes with the tap; the panel's tags are drawn again in the pass after it.
    await expect.poll(() => panel.locator('.x-filter-tag.chosen').count()).toBe(0);
    // Unlike "确定", "重置" leaves the panel open, so it has to be closed before the header is read.
    await closePanelByStrip(page);
    await expect.poll(() => headerLabels(page)).toEqual(['金额', '期限', '利率', '其他']);
  });

  it('tags tapped in the panel count only with "确定"; "其他" has a mark while tags are in force', async () => {
    await page.goto(app.server.origin + '/');
    await tabButton(page, '信贷产品').click();
    await page.locator('[data-tab="2"] .x-bank-menu', { hasText: '青澜银行' }).click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // Looked up inside the "其他" button, so a mark on another header button would not count.
    const mark = topRoute(page).locator('.product-header-button', { hasText: '其他' }).locator('.product-header-mark');
    const panel = topRoute(page).locator('.x-filter-panel');
    expect(await mark.count()).toBe(0);

    await topRoute(page).getByText('其他', { exact: true }).click();
    await panel.locator('.x-filter-tag', { hasText: '信用' }).click();
    await expect.poll(() => panel.locator('.x-filter-tag.chosen').count()).toBe(1);
    // Closing without "确定" must drop the tapped tag. That is checked three ways: no mark now, no
    // attribute_ids in the next request, and no chosen tag when the panel opens again.
    await closePanelByStrip(page);
    expect(await mark.count()).toBe(0);
    await topRoute(page).getByText('金额', { exact: true }).click();
    await topRoute(page).locator('.product-menu-row', { hasText: '5万以下' }).click();
    // The last request may still be the one that opened the list, so wait for one with an amount
    // before looking at what it leaves out.
    await expect.poll(() => lastAsked()?.body.money_select).toBeDefined();
    expect(lastAsked()!.body.attribute_ids).toBeUndefined();

    await expect.poll(() => page.evaluate(() => !!document.elementFromPoint(195, 113)?.closest('.adm-dropdown-popup'))).toBe(false);
    await topRoute(page).getByText('其他', { exact: true }).click();
    await expect.poll(() => panel.isVisible()).toBe(true);
    expect(await panel.locator('.x-filter-tag.chosen').count()).toBe(0);
    await panel.locator('.x-filter-tag', { hasText: '信用' }).click();
    await panel.getByText('确定').click();
    await expect.poll(() => lastAsked()?.body.attribute_ids?.length).toBe(1);
    await expect.poll(() => mark.count()).toBe(1);
  });

  it('a tag section opens its list with the tag chosen in the panel; leaving forgets the filters', async () => {
    await page.goto(app.server.origin + '/');
    await tabButton(page, '信贷产品').click();
    await page.locator('[data-tab="2"] .bank-tag', { hasText: '农户' }).click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // A tag section opens its list by one attribute id and without a bank.
    expect(askedFor('params.html')[0].body).toEqual({ attribute_ids: [expect.any(String)], page: 1 });
    await topRoute(page).getByText('其他', { exact: true }).click();
    await expect.poll(() => topRoute(page).locator('.x-filter-tag.chosen').allInnerTexts()).toEqual(['农户']);
    await closePanelByStrip(page);
    await page.evaluate(() => history.back());
    // The filters are kept under this key while the list is open; null means that leaving removed
    // the entry.
    await expect.poll(() => stored(page, 'productParams')).toBeNull();
  });

  it('a long list draws only the rows near the view, each saying its place; back from a detail finds it where it was', async () => {
    await page.goto(app.server.origin + '/productPage');
    const list = topRoute(page).locator('.product-body .x-refresh-list');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    // Four pages and more, brought by scrolling to the end.
    await expect
      .poll(
        async () => {
          // Each round scrolls to the end as it is at that moment. A page that arrives makes the
          // list longer, so the next round scrolls further, until at least 40 rows are listed.
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return listedRows(list);
        },
        { timeout: 30_000, interval: 300 },
      )
      .toBeGreaterThanOrEqual(40);
    const rows = await listedRows(list);
    const items = list.locator('[role="list"] > [role="listitem"]');
    // Fewer row elements than listed rows shows that the list draws just a part of them, and with
    // the view at the end the first row must not be among them.
    expect(await items.count()).toBeLessThan(rows);
    expect(await list.locator('[aria-posinset="1"]').count()).toBe(0);
    // While more pages may follow, the rows say that their number is not known yet.
    expect(await items.first().getAttribute('aria-setsize')).toBe('-1');

    // Halfway down: the card at the top of the view, and where the list stands.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    const atTop = async () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        // The first card whose lower edge is more than one pixel below the list's upper edge. With
        // the list's top at 100, a card ending at 100.6 is passed over and the next one, ending at
        // 220, is taken; if that one starts at 80, its offset is -20.
        const card = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')].find((item) => item.getBoundingClientRect().bottom > top + 1);
        return { place: card?.getAttribute('aria-posinset'), name: card?.querySelector('.x-product-card-name')?.textContent, offset: Math.round(card!.getBoundingClientRect().top - top) };
      });
    // Wait until no page is loading, so that the position measured next does not shift under the
    // test.
    await expect.poll(() => list.getAttribute('aria-busy')).toBeNull();
    const scrolled = await list.evaluate((el) => el.scrollTop);
    const before = await atTop();
    // Far enough down that a list which came back at its start could not pass the comparison
    // below.
    expect(Number(before.place)).toBeGreaterThan(10);

    // The card below it is wholly in view: the tap scrolls nothing.
    await list.locator(`[aria-posinset="${Number(before.place) + 1}"] .x-product-card`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/productDetailPage');
    await pressBack(page);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/productPage');
    // The scroll position must be exactly the same, and the comparison after it wants the same
    // card at the same offset. The position alone would not notice rows drawn in the wrong place.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(await atTop()).toEqual(before);

    // Back at the top, the first rows are drawn again.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(async () => (await items.first().getAttribute('aria-posinset')) ?? '').toBe('1');
    expect(await cards(page).first().isVisible()).toBe(true);
  });

  it('the selection: a bank, then a product, closes both pages and stores the product for comparing', async () => {
    await page.goto(app.server.origin + '/productSelectPage');
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('选择产品');
    await topRoute(page).locator('.x-bank-menu', { hasText: '江城商业银行' }).click();
    await expect.poll(() => topRoute(page).locator('.x-app-bar-title').innerText()).toBe('待选产品');
    const first = topRoute(page).locator('.x-product-card').first();
    await first.waitFor();
    // Read before the tap, because the tap closes the page that shows the name.
    const name = await first.locator('.x-product-card-name').innerText();
    await first.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // The stored value is an object keyed per product, so its values are counted. A missing entry
    // parses as an empty object and fails on the length, not on the parsing.
    const compare = JSON.parse((await stored(page, 'productCompareData')) ?? '{}');
    const entries = Object.values(compare) as { isCheck: boolean; data: Record<string, any> }[];
    expect(entries).toHaveLength(1);
    expect(entries[0].isCheck).toBe(true);
    expect(entries[0].data.product_name).toBe(name);
    await expect.poll(() => page.locator('.nav-layer').count()).toBeLessThanOrEqual(1);
  });

  it('search: the text round-trips, finds products, says when nothing is found, keeps the history newest first', async () => {
    const hint = encodeURIComponent('请输入产品信息');
    // The keyword in the address serves as the field's placeholder, not as text already typed.
    await page.goto(`${app.server.origin}/searchPage?type=3&keyword=${hint}`);
    const field = topRoute(page).locator('.search-input');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('请输入产品信息');

    // Returns once the page shows the searched text, which can be before the reply is in. Callers
    // that need the results have to wait for them on their own.
    const searchFor = async (text: string) => {
      await field.fill(text);
      await topRoute(page).getByLabel('搜索').click();
      await expect.poll(() => topRoute(page).locator('.search-result-text').count()).toBe(1);
    };
    // The characters +, &, =, # and % have a meaning of their own in an address, so text carried
    // there without encoding would come back changed or cut.
    await searchFor('a+b&c=d #%');
    expect(await topRoute(page).locator('.search-result-text').innerText()).toBe('a+b&c=d #%');
    await expect.poll(() => topRoute(page).locator('.search-result-empty').innerText()).toBe('未搜索到与 “a+b&c=d #%” 相关的结果');
    await topRoute(page).getByText('取消').click();

    // This search's own reply: the one before may still be on its way.
    const reply = page.waitForResponse((r) => r.url().endsWith('/index/index/search.html') && r.request().postDataJSON()?.keyword === '农户');
    await searchFor('农户');
    const found = (await (await reply).json()).data.list.length;
    expect(found).toBeGreaterThan(0);
    // The rows are appended to what the page holds: one request, drawn once.
    await expect.poll(() => topRoute(page).locator('.x-product-card, .search-article').count()).toBe(found);
    // Product cards among the search results do not show the bank's name.
    expect(await topRoute(page).locator('.x-product-card-bank').count()).toBe(0);
    await topRoute(page).locator('.search-result-box').click();

    // Repeats the first search on purpose: the text must move to the newest place and not be
    // listed twice.
    await searchFor('a+b&c=d #%');
    await topRoute(page).getByText('取消').click();
    await expect
      .poll(() => topRoute(page).locator('.search-chip').allInnerTexts())
      .toEqual(['a+b&c=d #%', '农户']);
    // Stored oldest first and shown the other way round. After the searches "a+b&c=d #%", "农户" and
    // "a+b&c=d #%" again, storage holds "农户" and then "a+b&c=d #%", while the chips start with the
    // latter.
    expect(JSON.parse((await stored(page, 'keywords')) ?? '[]')).toEqual(['农户', 'a+b&c=d #%']);
  });
});
