/*
 * Draws the detail view in a page built from a prepared state, the view and the real reducer, then
 * checks the texts, buttons and application sheet that result. The page has no effect, so nothing
 * is requested and the product must be in the state before rendering. Clicks run inside `act`,
 * which lets the state change and the redraw finish before the assertions read the document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { ProductDetailState } from './state';
import { ProductDetailView } from './view';
import { buildReducer } from './reducer';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `isLoading` is cleared by hand because no load will ever finish here to do it.
 */
function renderDetail(data: Record<string, any>) {
  const state = new ProductDetailState();
  state.isLoading = false;
  state.data = data;
  const page = new Page<ProductDetailState>({ name: 'ProductDetailViewProbe', initState: () => state, view: ProductDetailView, reducer: buildReducer() });
  render(page.buildPage());
}

/**
 * Gives the text of the element right after the heading, so it relies on a card's content directly
 * following its title.
 */
const cardText = (title: string) => screen.getByRole('heading', { name: title }).nextElementSibling?.textContent;

describe('product detail view', () => {
  // Only the number 1 counts as applied; the text '1' still offers the application.
  it.each<[string, string, unknown]>([
    ['applied (1)', '已申请过此产品', 1],
    ['not applied (0)', '我要申请', 0],
    ['no mark at all', '我要申请', undefined],
    ['a mark given as text', '我要申请', '1'],
  ])('%s shows "%s"', (_name, label, isApply) => {
    renderDetail({ product_name: '快贷', is_apply: isApply });
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('the row 还款计算 under the figures opens the calculator with the figures as shown, encoded', async () => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
    renderDetail({ product_money: '最高500万', product_rate: '年化5.00%起', product_date: '最长10年' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '还款计算' })));
    const [, path] = push.mock.calls[0];
    // The pushed path is relative and `URL` needs a base, so the host is arbitrary. Reading
    // `searchParams` decodes the values, which must come back exactly as displayed, percent sign
    // included.
    const url = new URL(path, 'http://x');
    expect(url.pathname).toBe('/repaymentCalculatorPage');
    expect(Object.fromEntries(url.searchParams)).toEqual({ amount: '最高500万', months: '最长10年', rate: '年化5.00%起' });
  });

  it('the applied button opens nothing', async () => {
    renderDetail({ is_apply: 1 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '已申请过此产品' })));
    // The sheet's submit button stands for the sheet itself: if it isn't in the document, the
    // sheet hasn't opened.
    expect(screen.queryByRole('button', { name: '提交申请' })).toBeNull();
  });

  // Missing texts get placeholders, but an empty figure stays empty.
  it('shows the placeholders for a product without texts, and long figures whole', () => {
    renderDetail({ product_money: '最高五百万元人民币', product_rate: '4.35%', product_date: '' });
    expect([cardText('产品名称'), cardText('产品描述'), cardText('产品介绍')]).toEqual(['-', '···', '···']);
    expect(document.querySelector('.detail-purpose')?.textContent).toBe('-');
    const figures = [...document.querySelectorAll('.detail-figure-value')].map((e) => e.textContent);
    expect(figures).toEqual(['最高五百万元人民币', '4.35%', '']);
  });

  it('the sheet opens with no kind chosen and the company fields; "个人" shows the person fields', async () => {
    renderDetail({ product_name: '快贷' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我要申请' })));
    // Queries the document on each call, since choosing another kind replaces the fields.
    const labels = () => [...document.querySelectorAll('.detail-form-field .x-input-label')].map((e) => e.textContent);
    // Each field holds no more than the service keeps.
    const caps = () => [...document.querySelectorAll<HTMLInputElement>('.detail-form-field input')].map((e) => e.maxLength);
    expect(labels()).toEqual(['企业名称', '统一社会信用代码', '联系人', '联系电话']);
    expect(caps()).toEqual([100, 18, 50, 11]);
    expect(document.querySelectorAll('.adm-radio-checked')).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByText('个人')));
    expect(labels()).toEqual(['姓名', '身份证号码', '联系电话']);
    expect(caps()).toEqual([50, 18, 11]);
  });

  // With 844 visible, the height is min(500, 844) = 500 and the inset 844 - 844 - 0 = 0. With 384
  // visible, they become min(500, 384) = 384 and 844 - 384 - 0 = 460.
  it('the sheet is at most 500 high, never taller than what is visible, and sits on the on-screen keyboard', async () => {
    const listeners = new Map<string, () => void>();
    // Keeps one listener per event type, the latest. The hook subscribes again once the sheet's
    // element exists, and that newer listener is the one to fire.
    const viewport = { height: 844, offsetTop: 0, addEventListener: (t: string, l: () => void) => listeners.set(t, l), removeEventListener: () => {} };
    vi.stubGlobal('visualViewport', viewport);
    // The inset is measured against `innerHeight`, so it needs a fixed value too.
    vi.stubGlobal('innerHeight', 844);
    renderDetail({ product_name: '快贷' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我要申请' })));
    const body = () => document.querySelector<HTMLElement>('.detail-sheet')!;
    expect([body().style.height, body().style.bottom]).toEqual(['500px', '0px']);

    // The keyboard takes the lower 460 px: 384 remain visible.
    viewport.height = 384;
    // The hook reads the viewport again when the event fires, so the height has to be changed
    // before the listener is called.
    await act(async () => listeners.get('resize')?.());
    expect([body().style.height, body().style.bottom]).toEqual(['384px', '460px']);
  });
});
