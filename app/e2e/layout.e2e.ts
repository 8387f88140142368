/*
 * Measures boxes and scroll heights in a real Chromium, where text is actually laid out, to show
 * that neighbouring texts neither overlap nor lose lines. Both tests share one service and one
 * phone context, and each opens its own page.
 */
import { describe, expect, it } from 'vitest';
import { signInAs, topRoute, useAppAndPhone } from './harness';

describe('texts keep clear of each other in Chromium', () => {
  const app = useAppAndPhone();

  it('a product detail shows its headline figures whole, each on up to two lines within its own column', async () => {
    const page = await app.phone.context.newPage();
    const figures = { product_money: '最高1000万元', product_rate: '年化3.85%-6.5%', product_date: '最长36个月可续贷' };
    // The service's real reply passes through with three figures swapped for long ones. The route
    // has to be set before the page opens, or the first read would bring the ordinary figures.
    await page.route('**/index/index/detail.html', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      Object.assign(body.data.data, figures);
      await route.fulfill({ response: reply, body: JSON.stringify(body) });
    });
    await page.goto(app.server.origin + '/productDetailPage?id=3');
    const values = topRoute(page).locator('.detail-figure-value');
    await expect.poll(() => values.allInnerTexts()).toEqual(Object.values(figures));
    const boxes = await values.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // Content taller than its box by more than a pixel of rounding counts as cut.
        return { left: r.left, right: r.right, height: r.height, lineHeight: parseFloat(getComputedStyle(el).lineHeight), cut: el.scrollHeight > el.clientHeight + 1 };
      }),
    );
    for (const [i, box] of boxes.entries()) {
      // With a line height of 20, a figure may be up to 41 pixels high: two lines and a pixel for
      // rounding.
      expect(box.height, `figure ${i}`).toBeLessThanOrEqual(box.lineHeight * 2 + 1);
      expect(box.cut, `figure ${i}`).toBe(false);
      if (i > 0) expect(box.left, `figure ${i} starts after the one before ends`).toBeGreaterThanOrEqual(boxes[i - 1].right);
    }
    await page.close();
  });

  it('the feedback text area stands off its label, so text scrolled half out is cut clear of "问题内容"', async () => {
    // The sign-in is a script added to the context, so it must come before the page loads.
    await signInAs(app.phone.context, app.server.origin, 'member');
    const page = await app.phone.context.newPage();
    await page.goto(app.server.origin + '/accountQuestionPage');
    const area = topRoute(page).getByLabel('问题内容');
    await area.fill(Array.from({ length: 14 }, (_, i) => `第${i + 1}行 问题描述文字`).join('\n'));
    await area.evaluate((el) => el.scrollTo(0, 50));
    const gap = await area.evaluate((el) => {
      const label = el.parentElement!.querySelector('.x-input-label')!.getBoundingClientRect();
      // The text scrolls through the area's padding: its room begins at the padding's outer edge.
      return el.getBoundingClientRect().top + el.clientTop - label.bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(4);
    await page.close();
  });
});
