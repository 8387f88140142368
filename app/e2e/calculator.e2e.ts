/*
 * Checks the repayment calculator from a seeded product's detail page through to its results: the
 * prefilled form, the chart, the schedule and the limit on the amount. It is one long journey on
 * the phone's own page, so each step builds on the form as the last one left it. The product comes
 * from the service, and expected values are taken from it or follow from the text it was picked
 * by. Page errors are gathered from the start and judged at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, topRoute, useAppAndPhone } from './harness';

const title = (page: Page) => topRoute(page).locator('.x-app-bar-title').innerText();
/**
 * Input values are text, so they are compared as strings such as '120'.
 */
const fieldValues = (page: Page) =>
  Promise.all(['#calc-amount', '#calc-months', '#calc-rate'].map((sel) => topRoute(page).locator(sel).inputValue()));
const figure = (page: Page, label: string) =>
  topRoute(page).locator('.calc-figure', { hasText: `${label}(元)` }).locator('.calc-figure-value').innerText();

/** How many pixels of the chart's canvas are painted: a blank canvas has none. */
const paintedPixels = (page: Page) =>
  topRoute(page)
    .locator('.calc-chart canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Pixel data holds four bytes per pixel, red, green, blue and alpha, so the alphas sit at 3,
      // 7, 11 and so on. An alpha above 0 means something was painted there.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });

describe('the repayment calculator in Chromium', () => {
  const app = useAppAndPhone();


  it('opens from a product detail with the product\'s figures read, draws the chart, and lists all 360 months', async () => {
    const reply = await fetch(`${app.server.origin}/index/index/products.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1 }),
    });
    const products = (await reply.json()).data.list.data as Record<string, string>[];
    // Picked by its texts because they fix the figures expected later: 500万 is 5000000 and ten
    // years are 120 months.
    const product = products.find((p) => p.product_money === '最高500万' && p.product_date === '最长10年')!;
    expect(product, 'a seeded product with "最高500万" and "最长10年"').toBeDefined();

    const page = app.phone.page;
    // Listening starts before the first load, so an uncaught exception at startup counts too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${app.server.origin}/productDetailPage?id=${product.id}`);
    await expect.poll(() => title(page)).toBe('详情');
    await topRoute(page).getByRole('button', { name: '还款计算' }).click();
    await expect.poll(() => title(page)).toBe('还款计算');
    expect(new URL(page.url()).pathname).toBe('/repaymentCalculatorPage');
    // Takes the first percentage in the text without its sign: "3.85%-6%" would give "3.85".
    const rate = /(\d+(?:\.\d+)?)%/.exec(product.product_rate)![1];
    expect(await fieldValues(page)).toEqual(['5000000', '120', rate]);
    expect(await topRoute(page).getByText('本产品最高5,000,000.00元').count()).toBe(1);

    await expect.poll(() => paintedPixels(page), { timeout: 10_000 }).toBeGreaterThan(1000);
    // The chart's chunk lists the entry's style sheet, which the page carries inline: it must not
    // be added again (a second copy of every rule and a style pass over the whole document).
    const sheets = await page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]:not([disabled])')].map((l) => new URL((l as HTMLLinkElement).href).pathname));
    const inlined = await page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"][disabled]')].map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // Without this the next check could pass for nothing: with no disabled links, no sheet could
    // be found twice.
    expect(inlined.length).toBeGreaterThan(0);
    expect(sheets.filter((s) => inlined.includes(s))).toEqual([]);
    // The drawing as a string, to be compared after the term changes.
    const drawnFor120 = await topRoute(page).locator('.calc-chart canvas').first().evaluate((c: HTMLCanvasElement) => c.toDataURL());

    // Three times the product's 120 months: the term may go past the product's, unlike the amount
    // further down.
    await topRoute(page).locator('#calc-months').fill('360');
    await expect.poll(() => topRoute(page).getByText('还款计划（360期）').count()).toBe(1);
    // The chart follows the new term.
    await expect
      .poll(() => topRoute(page).locator('.calc-chart canvas').first().evaluate((c: HTMLCanvasElement) => c.toDataURL()))
      .not.toBe(drawnFor120);
    // Only the rows on screen are drawn; scrolled to the end, the last month pays off the loan.
    expect(await topRoute(page).locator('.calc-schedule-rows .calc-schedule-row').count()).toBeLessThan(60);
    await topRoute(page).locator('.calc-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // `aria-rowindex` counts from 1 and month 360 has 361, which leaves one index ahead of the
    // months for the heading row.
    const last = topRoute(page).locator('.calc-schedule-row[aria-rowindex="361"]');
    await expect.poll(() => last.isVisible()).toBe(true);
    expect((await last.locator('[role=cell]').allInnerTexts())[4]).toBe('0.00');

    await topRoute(page).locator('.calc-body').evaluate((el) => el.scrollTo(0, 0));
    await topRoute(page).getByRole('radio', { name: '等额本金' }).click();
    // The form of the amount is checked, not its value: digits with optional commas and two
    // decimals, as in "1,234.56".
    await expect.poll(() => figure(page, '每月递减')).toMatch(/^\d[\d,]*\.\d\d$/);
    // One above the limit of 5000000, the smallest whole amount that must be refused.
    await topRoute(page).locator('#calc-amount').fill('5000001');
    await expect.poll(() => topRoute(page).getByRole('alert').innerText()).toBe('贷款金额不能超过本产品最高额度5,000,000.00元');
    // A refused amount takes the old results away, so no chart for other figures stays beside the
    // error.
    expect(await topRoute(page).locator('.calc-chart').count()).toBe(0);
    expect(await topRoute(page).getByText('填写正确的贷款信息后显示还款结果').count()).toBe(1);

    await pressBack(page);
    await expect.poll(() => title(page)).toBe('详情');
    expect(errors).toEqual([]);
  });
});
