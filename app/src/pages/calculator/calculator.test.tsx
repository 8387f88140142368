/*
 * Checks the repayment calculator at two levels: the state built from route texts, and the whole
 * page as a member sees and edits it. The page tests mount through `open`, change fields through
 * `type` and read results back through `field`, `noteOf` and `figure`, which find elements by
 * visible or accessible text. Those helpers therefore depend on the labels and the sibling order
 * in the page's markup. Each test starts with fresh browser stubs and ends with the page
 * unmounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initState } from './state';
import { RepaymentCalculatorPage } from './page';
import { SCREENFUL } from '../../widgets/first_screenful';

// The chart library asks for the screen's pixel ratio when it loads; jsdom has no matchMedia,
// and no 2D canvas: the page is seen here as on a device that cannot draw the chart.
beforeEach(() => {
  // Both the current and the older listener methods are present, so code using either pair finds
  // them.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounts first, while the stubs are still in place for anything that runs on unmount.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Takes the same string parameters as the route, so every page test also passes through
 * `initState` and its text readers.
 */
function open(params: Record<string, string>) {
  render(new RepaymentCalculatorPage().buildPage(params));
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the field's whole text in one change, not key by key. The async `act` lets effects and
 * deferred renders finish before the next assertion.
 */
const type = (label: string, text: string) => act(async () => void fireEvent.change(field(label), { target: { value: text } }));
/** The message under a field, found through the field's own description link. */
const noteOf = (label: string) => {
  const id = field(label).getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent : undefined;
};
/**
 * Reads the element right after the label. `getByText` throws when the label is missing, so the
 * tests check for an absent figure with `queryByText` instead.
 */
const figure = (label: string) => screen.getByText(`${label}(元)`).nextElementSibling?.textContent;

// The last column is the ceiling in fen: 500万 is 5,000,000 元, or 500,000,000 fen, and only a text
// with 最高 or 最多 sets one. "2024-03" looks like a range but has no unit, so it is refused as a
// term.
describe('calculator fields from the route', () => {
  it.each([
    ['a product\'s texts', { amount: '最高500万', months: '最长10年', rate: '年化5.00%起' }, ['5000000', '120', '5.00'], 500_000_000],
    ['plain numbers', { amount: '100000', months: '12', rate: '4.35' }, ['100000', '12', '4.35'], undefined],
    ['texts it cannot read', { amount: '面议', months: '2024-03', rate: '优惠' }, ['', '', ''], undefined],
    ['nothing', {}, ['', '', ''], undefined],
  ])('%s', (_n, params, fields, ceiling) => {
    const s = initState(params);
    expect([s.amount, s.months, s.rate]).toEqual(fields);
    expect(s.ceilingFen).toBe(ceiling);
    // A result exists exactly when all three texts could be read; one empty field is enough to
    // leave it undefined.
    expect(s.result === undefined).toBe(fields.includes(''));
  });
});

describe('calculator page', () => {
  it('shows 等额本息 and 等额本金 side by side, and the chosen method\'s figures and schedule', async () => {
    open({ amount: '100000', months: '12', rate: '4.35' });
    expect(figure('每月还款')).toBe('8,530.99');
    expect([figure('支付利息'), figure('还款总额')]).toEqual(['2,371.90', '102,371.90']);
    // The comparison table has no accessible name and the schedule has one, so the empty name
    // tells them apart.
    const compare = screen.getByRole('table', { name: '' }) as HTMLTableElement;
    const rows = [...compare.querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['首月还款', '8,530.99', '8,695.83', '-164.84'],
      ['支付利息', '2,371.90', '2,356.26', '15.64'],
      ['还款总额', '102,371.90', '102,356.26', '15.64'],
    ]);
    // A function, not a stored list, because the rows must be queried again after the method
    // changes; `slice(1)` drops the header row.
    const schedule = () => within(screen.getByRole('table', { name: '还款计划' })).getAllByRole('row').slice(1);
    expect(schedule()).toHaveLength(12);
    // The cells' texts run together: month 12, payment 8,531.01, principal 8,500.20, interest
    // 30.81, balance 0.00. The last payment is two fen above the level 8,530.99 because it absorbs
    // the roundings.
    expect(schedule().at(-1)!.textContent).toBe('128,531.018,500.2030.810.00');

    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '等额本金' })));
    expect(screen.getByRole('radio', { name: '等额本金' })).toHaveAttribute('aria-checked', 'true');
    expect([figure('首月还款'), figure('每月递减'), figure('支付利息')]).toEqual(['8,695.83', '30.21', '2,356.26']);
    expect(screen.queryByText('每月还款(元)')).toBeNull();
    // Month 1 owes 100,000.00, so its interest is 10,000,000 × 43,500 / 12,000,000 = 36,250 fen;
    // with the principal of 8,333.33 that makes 8,695.83.
    expect(schedule()[0].textContent).toBe('18,695.838,333.33362.5091,666.67');
  });

  it.each([
    ['贷款金额', '', '请输入贷款金额'],
    ['贷款金额', '0', '贷款金额须大于0'],
    ['贷款金额', '-5', '贷款金额须大于0'],
    ['贷款金额', '5000000.01', '贷款金额不能超过本产品最高额度5,000,000.00元'],
    ['贷款期限', '361', '贷款期限须在1–360个月之间'],
    ['贷款期限', 'abc', '贷款期限只能填整数月'],
    ['年利率', '37', '年利率须在0–36%之间'],
    ['年利率', '五', '年利率只能填数字'],
  ])('%s %j says %s under the field and computes nothing; a good value brings the result back', async (label, text, message) => {
    // All three fields start out good, so any error seen later comes from the one field typed
    // into. The ceiling of 500,000,000 fen is what 5000000.01 exceeds by a single fen.
    open({ amount: '最高500万', months: '最长10年', rate: '年化5.00%起' });
    expect(figure('每月还款')).toBe('53,032.76');
    await type(label, text);
    expect(noteOf(label)).toBe(message);
    expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByText('每月还款(元)')).toBeNull();
    expect(screen.queryByRole('table', { name: '还款计划' })).toBeNull();
    expect(screen.getByText('填写正确的贷款信息后显示还款结果')).toBeInTheDocument();
    // The other fields keep what they had.
    expect([field('贷款金额'), field('贷款期限'), field('年利率')].filter((f) => f.getAttribute('aria-invalid') === 'true')).toHaveLength(1);

    // The ceiling stays in the state after an edit, so the good amount must also lie below
    // 5,000,000 元.
    await type(label, { 贷款金额: '100000', 贷款期限: '12', 年利率: '4.35' }[label]!);
    expect(field(label)).toHaveAttribute('aria-invalid', 'false');
    expect(screen.getByText('每月还款(元)')).toBeInTheDocument();
  });

  it('says so where the chart would be on a device without a canvas, and keeps the figures and the schedule', async () => {
    open({ amount: '100000', months: '12', rate: '4.35' });
    // Waits, because the chart's module is loaded on demand and its failure shows only after that.
    expect(await screen.findByText('图表无法显示')).toBeInTheDocument();
    expect(figure('每月还款')).toBe('8,530.99');
    expect(within(screen.getByRole('table', { name: '还款计划' })).getAllByRole('row')).toHaveLength(13);
  });

  it('a long schedule draws its first rows with the page, without measuring, then the rows scrolled to', async () => {
    // Only records calls at first; the measured positions are supplied further down.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    open({ amount: '100000', months: '360', rate: '4.35' });
    const table = screen.getByRole('table', { name: '还款计划' });
    // `aria-rowindex` counts the header as row 1, so month 1 has index 2.
    const months = () => within(table).getAllByRole('row').slice(1).map((r) => Number(r.getAttribute('aria-rowindex')) - 1);
    // Drawn in the same pass as the page, before any layout was asked for.
    expect(months()).toEqual(Array.from({ length: SCREENFUL.scheduleRows }, (_, i) => i + 1));
    expect(rect).not.toHaveBeenCalled();

    // The page scrolled so that month 201 is at the top of a 640-pixel screen.
    const list = table.querySelector<HTMLElement>('.calc-schedule-rows')!;
    const scroller = list.closest<HTMLElement>('.calc-body')!;
    // jsdom does no layout and reports a height of 0, so the screen's height is defined on the
    // element itself.
    Object.defineProperty(scroller, 'clientHeight', { value: 640 });
    // Has to be a `function`, since `this` tells the list from the other elements. Rows are 32
    // pixels high, so a top of -6,400 puts 200 months above the screen, and 640 pixels then hold
    // months 201 to 220.
    rect.mockImplementation(function (this: HTMLElement) {
      return { top: this === list ? -200 * 32 : 0 } as DOMRect;
    });
    await act(async () => void fireEvent.scroll(scroller));
    const shown = months();
    expect(shown).toContain(201);
    expect(shown).toContain(220);
    expect(shown).not.toContain(1);
    expect(shown).toEqual([...shown].sort((x, y) => x - y));
    // Rows are placed by month, not by their position among the drawn rows: month 220 would sit at
    // 219 × 32 = 7,008 pixels.
    expect(within(table).getAllByRole('row').at(-1)!.style.top).toBe(`${(shown.at(-1)! - 1) * 32}px`);
  });

  it('names the product ceiling under the amount while the amount is good', () => {
    open({ amount: '最高50万', months: '12', rate: '4' });
    expect(noteOf('贷款金额')).toBe('本产品最高500,000.00元');
  });
});
