/*
 * Runs three product flows of the phone app against a live service: building a comparison,
 * scrolling its table, and applying from the detail sheet. The tests first ask the service for
 * products through `api` and `bankProducts`, then expect those same ids, names and rates on
 * screen. Screen elements are looked up through `top`, which leaves out navigation layers that are
 * covered or leaving. Without it a button of the screen underneath could match as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../../server/src/testing/harness';
import { pressBack, useAppAndPhone, newPhoneContext } from './harness';

/**
 * The locator is resolved again at each use, so the same call follows the app from screen to
 * screen. Should two layers qualify, `last` takes the later one in the document.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-covered):not([class*="nav-leave-"])').last();
const path = (page: Page) => new URL(page.url()).pathname;
const toast = (page: Page) => page.locator('.x-toast').last();
const sheet = (page: Page) => top(page).locator('.detail-sheet');

/**
 * Playwright gives null for an element that is not visible. Throwing here names the cause, where
 * arithmetic on null would fail further on with a less clear message.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

interface Product {
  id: number;
  product_name: string;
  product_money: string;
  product_rate: string;
  bank_name: string;
}

describe('product detail, application and comparison in Chromium', () => {
  const app = useAppAndPhone();
  let context: BrowserContext;
  let page: Page;

  // Without a token the header is left out altogether. `data` stays `any` because its shape
  // differs from path to path.
  const api = async (p: string, body: Record<string, unknown>, token?: string) => {
    const r = await fetch(`${app.server.origin}/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    return (await r.json()) as { code: number; msg: string; data: any };
  };
  // Reads the first page of the bank's list, so the tests choose among the products on that page.
  const bankProducts = async (bankId: number): Promise<Product[]> => (await api('index/index/products.html', { page: 1, bank_id: bankId })).data.list.data;

  beforeEach(async () => {
    context = await newPhoneContext(app.phone.browser);
    page = await context.newPage();
    // Closing the context drops its localStorage too, so a stored comparison or sign-in does not
    // reach the next test.
    return () => context.close();
  });

  async function expectToast(p: Page, text: string) {
    // Before a toast is there `innerText` can reject, and the catch turns that into an empty text
    // so that polling goes on. The whole text must be equal, so an earlier toast still on screen
    // does not pass for the new one.
    await expect.poll(() => toast(p).innerText().catch(() => '')).toBe(text);
  }

  it('a product list → detail → "对比" → "+ 添加产品" adds a smaller id after it → "开始对比" → "申请" opens that detail', async () => {
    const products = await bankProducts(5);
    // Sorted on a copy, largest id first: ids 7, 12 and 9 give 12, 9, 7, so `first` is 12 and
    // `second` is 7. JavaScript lists integer-like object keys in ascending order, so adding the
    // smaller id last shows whether the order of adding survives being stored.
    const byId = [...products].sort((a, b) => b.id - a.id);
    const first = byId[0];
    const second = byId[byId.length - 1];
    // With a single product in the list both would be the same one, and the test stops here.
    expect(second.id).toBeLessThan(first.id);

    await page.goto(`${app.server.origin}/productPage?key=bank_id&value=5`);
    await top(page).locator('.x-product-card', { hasText: first.product_name }).first().click();
    await expect.poll(() => path(page)).toBe('/productDetailPage');
    await top(page).getByText('详情', { exact: true }).waitFor();
    await expect.poll(() => top(page).locator('.detail-card').first().innerText()).toContain(first.product_name);
    await top(page).getByRole('button', { name: '对比' }).click();

    await expect.poll(() => path(page)).toBe('/productComparePage');
    const rows = () => top(page).locator('.compare-row');
    await expect.poll(() => rows().count()).toBe(1);
    const row = await rows().first().innerText();
    // White space is taken out of both sides, so line breaks between a label and its value do not
    // matter.
    expect(row.replace(/\s/g, '')).toContain(`额度:${first.product_money}利率:${first.product_rate}`.replace(/\s/g, ''));

    await top(page).getByRole('button', { name: '+ 添加产品' }).click();
    await expect.poll(() => path(page)).toBe('/productSelectPage');
    // `hasText` matches part of a text, so the first four characters of the bank's name are enough
    // to find its entry.
    await top(page).locator('.x-bank-menu', { hasText: second.bank_name.slice(0, 4) }).first().click();
    await expect.poll(() => path(page)).toBe('/productSelectResultPage');
    await top(page).locator('.x-product-card', { hasText: second.product_name }).first().click();

    // Back on the list with the smaller id after the larger one, as they were added.
    await expect.poll(() => path(page)).toBe('/productComparePage');
    await expect.poll(() => rows().count()).toBe(2);
    // The ids are read in document order, which makes this a check of the order as well as of the
    // content.
    expect(await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).toEqual([String(first.id), String(second.id)]);

    await top(page).getByRole('button', { name: '开始对比' }).click();
    await expect.poll(() => path(page)).toBe('/productCompareResultPage');
    await expect.poll(() => top(page).locator('.result-col-name').allInnerTexts()).toEqual([first.product_name, second.product_name]);

    await top(page).locator('.xsht-col-title').nth(1).getByRole('button', { name: '申请' }).click();
    // The path is the same for all products, so the id in the query is what tells that the second
    // column's button led to the second product.
    await expect.poll(() => page.url()).toContain(`/productDetailPage?id=${second.id}`);
    await expect.poll(() => top(page).locator('.detail-card').first().innerText()).toContain(second.product_name);
  });

  it('the table keeps its legend, header row and row titles in place while it scrolls both ways', async () => {
    const products = (await bankProducts(5)).slice(0, 6);
    // The browser stops a scroll at the end of the content. With too few columns the table could
    // not move the full 150 pixels that the checks below count on.
    expect(products.length).toBeGreaterThan(3);
    // Stored with the larger ids first: the table must keep that order.
    const ordered = [...products].sort((a, b) => b.id - a.id);
    // The object is written out by hand because `JSON.stringify` on a real object would put
    // integer-like keys in ascending order: ids 9 and 4 would be stored as 4, 9. `isCheck` is true
    // for even ids, yet the names expected below include products with either mark.
    const stored = `{${ordered.map((p) => `"${p.id}":${JSON.stringify({ isCheck: p.id % 2 === 0, data: p })}`).join(',')}}`;
    // An init script runs before the page's own scripts, so the app finds the stored comparison
    // when it starts.
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.productCompareData', text), stored);
    await page.goto(`${app.server.origin}/productCompareResultPage`);
    const table = top(page).locator('.xsht-scroll');
    await table.waitFor();
    expect(await top(page).locator('.result-col-name').allInnerTexts()).toEqual(ordered.map((p) => p.product_name));

    const legend = top(page).getByTestId('xsht-legend');
    const header = top(page).locator('.xsht-col-title').first();
    const rowTitle = top(page).locator('.xsht-row-title').first();
    const cell = top(page).locator('.xsht-row').first().locator('.xsht-body').first();
    // Four positions are taken before scrolling because each part moves differently: the legend
    // stays, the header follows sideways, the row title follows up and down, and the cell does
    // both.
    const before = { legend: await box(legend), header: await box(header), rowTitle: await box(rowTitle), cell: await box(cell) };
    expect(await legend.innerText()).toBe('属性\\产品');
    expect(await rowTitle.innerText()).toBe('产品名称');

    await table.evaluate((el) => el.scrollTo(150, 100));
    // A precision of 0 allows a difference below half a pixel: a cell at x 200 has to arrive at
    // about 50. Polling waits until the scroll has taken effect before the other positions are
    // read.
    await expect.poll(async () => (await box(cell)).x).toBeCloseTo(before.cell.x - 150, 0);
    const after = { legend: await box(legend), header: await box(header), rowTitle: await box(rowTitle), cell: await box(cell) };
    expect(after.legend).toEqual(before.legend);
    // The header row moves sideways only, the row titles up and down only.
    expect(after.header.y).toBeCloseTo(before.header.y, 0);
    expect(after.header.x).toBeCloseTo(before.header.x - 150, 0);
    expect(after.rowTitle.x).toBeCloseTo(before.rowTitle.x, 0);
    expect(after.rowTitle.y).toBeCloseTo(before.rowTitle.y - 100, 0);
    expect(after.cell.y).toBeCloseTo(before.cell.y - 100, 0);
    // The legend stays on top of what scrolls under it.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="xsht-legend"]') !== null, {
      x: after.legend.x + 10,
      y: after.legend.y + 10,
    });
    expect(hit).toBe(true);
  });

  it('signed out "我要申请" → "提交申请" → sign in → the checks in order → "保存成功"; a second device of the member is refused', async () => {
    const member = DEMO_ACCOUNTS.member;
    const login = await api('index/publics/login.html', { username: member.username, password: DEFAULT_DEMO_PASSWORD });
    const token = login.data.member.token as string;
    const candidates = await bankProducts(6);
    let product: Product | undefined;
    // Looks for a product this member has not applied for, asking with his token. One he had
    // applied for would not do, since a repeated application is refused, as the end of the test
    // shows.
    for (const p of candidates) {
      if ((await api('index/index/detail.html', { id: p.id }, token)).data.data.is_apply === 0) {
        product = p;
        break;
      }
    }
    expect(product).toBeDefined();
    const address = `${app.server.origin}/productDetailPage?id=${product!.id}`;

    await page.goto(address);
    await top(page).getByRole('button', { name: '我要申请' }).click();
    // A new sheet: no kind chosen, the company's fields shown.
    await sheet(page).getByLabel('企业名称').waitFor();
    expect(await sheet(page).locator('.adm-radio-checked').count()).toBe(0);
    await sheet(page).getByLabel('企业名称').fill('云溪科技有限公司');
    // Closed by a tap on the dimmed page and opened again on this visit: what was typed is back.
    await top(page).locator('.adm-mask').click({ position: { x: 195, y: 100 } });
    await expect.poll(() => sheet(page).count()).toBe(0);
    await top(page).getByRole('button', { name: '我要申请' }).click();
    await expect.poll(() => sheet(page).getByLabel('企业名称').inputValue()).toBe('云溪科技有限公司');
    expect(await sheet(page).locator('.adm-radio-checked').count()).toBe(0);
    await sheet(page).getByRole('button', { name: '提交申请' }).click();
    await expectToast(page, '请登录后再申请');
    await expect.poll(() => path(page)).toBe('/loginPage');
    await top(page).getByPlaceholder('请输入手机号码').fill(member.username);
    await top(page).getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/productDetailPage');
    // The sheet is open again after signing in, without another press of "我要申请".
    await sheet(page).getByRole('button', { name: '提交申请' }).waitFor();

    // A second device of the same member, left open on the filled-in sheet.
    const other = await newPhoneContext(app.phone.browser);
    // The cleanup in `beforeEach` knows just the first context, so this one is closed in the
    // `finally`.
    try {
      const page2 = await other.newPage();
      // localStorage belongs to an origin, so a page of the app has to be open before the token
      // can be written. The later `goto` loads the app anew with that token in place.
      await page2.goto(`${app.server.origin}/`);
      await page2.evaluate(
        ({ t, uid }) => {
          localStorage.setItem('CapacitorStorage.loginToken', t);
          localStorage.setItem('CapacitorStorage.uid', String(uid));
        },
        { t: token, uid: login.data.member.mid },
      );
      await page2.goto(address);
      // This sheet is opened and filled before the first device applies. Its "提交申请" is therefore
      // still on offer afterwards, and the refusal comes on sending.
      await top(page2).getByRole('button', { name: '我要申请' }).click();
      await sheet(page2).getByText('企业', { exact: true }).click();
      await sheet(page2).getByLabel('企业名称').fill('云溪科技有限公司');
      await sheet(page2).getByLabel('统一社会信用代码').fill('91350100MA2XXXXX1K');
      await sheet(page2).getByLabel('联系人').fill('王经理');
      await sheet(page2).getByLabel('联系电话').fill(member.username);

      await sheet(page).getByText('个人', { exact: true }).click();
      await sheet(page).getByLabel('身份证号码').waitFor();
      // Signed in from the sheet: the empty "联系电话" has the member's number now.
      expect(await sheet(page).getByLabel('联系电话').inputValue()).toBe(member.username);
      // Emptied again so that the check for this field can be seen in the loop below.
      await sheet(page).getByLabel('联系电话').fill('');
      // Each round sends first, expects the message for the first field still empty, and then
      // fills that field. Three sends are refused in this way, for the name, the identity number
      // and the phone number, and the fourth goes through.
      for (const [label, value, check] of [
        ['姓名', '林晓雨', '请填写姓名'],
        ['身份证号码', '330106199205083323', '请填写身份证号码'],
        ['联系电话', member.username, '请填写联系电话'],
      ] as const) {
        await sheet(page).getByRole('button', { name: '提交申请' }).click();
        await expectToast(page, check);
        await sheet(page).getByLabel(label).fill(value);
      }
      await sheet(page).getByRole('button', { name: '提交申请' }).click();
      await expectToast(page, '保存成功');
      await expect.poll(() => sheet(page).count()).toBe(0);
      await top(page).getByRole('button', { name: '已申请过此产品' }).waitFor();

      await sheet(page2).getByRole('button', { name: '提交申请' }).click();
      await expectToast(page2, '您已申请过该产品，请勿重复申请');
      // The refusal leaves the sheet open with what was typed.
      expect(await sheet(page2).getByLabel('企业名称').inputValue()).toBe('云溪科技有限公司');
      // Back closes the sheet and stays on the product.
      await pressBack(page2);
      await expect.poll(() => sheet(page2).count()).toBe(0);
      expect(path(page2)).toBe('/productDetailPage');
      await top(page2).getByRole('button', { name: '我要申请' }).waitFor();
    } finally {
      await other.close();
    }
  });
});
