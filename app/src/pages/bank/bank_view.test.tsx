/*
 * Tests what the bank tab draws and where its taps lead. The menu tests render one bank at a time
 * and check the navigation, web page or toast that a click causes, then the shortened name and the
 * logo address. The view tests build a state from decoded JSON through `banksOf` and
 * `fromBankData`, as the running page does, and draw it without an effect. Navigation and toasts
 * are replaced by spies before each test, so a click leaves only recorded calls.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Page } from '../../framework';
import { banksOf } from '../../models/banks_reply';
import { isBankRow } from '../../models/service_rows';
import { parseJson } from '../../utils/json/ordered_json';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Settings } from '../../utils/settings';
import { Toast } from '../../utils/toast';
import { BankState } from './state';
import { BankView } from './view';
import { BankMenu } from './widget/bank_menu';

/**
 * Turns off user-event's check of the CSS `pointer-events` value, so a click is sent whatever the
 * styles say.
 */
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

let push: MockInstance<typeof NavigatorUtils.push>;
let web: MockInstance<typeof NavigatorUtils.goWebViewPage>;
let toast: MockInstance<typeof Toast.show>;
beforeEach(() => {
  // Two different hosts, so an expected address also shows which of them it was built from.
  Settings.override({ serviceRoot: 'http://svc.test', fileHost: 'http://files.test' });
  push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
  web = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Settings.reset();
});

describe('BankMenu', () => {
  // The type is compared as a number: with "2" as text the bank goes to the product list although
  // it has a `page_id`. For the number 2, an empty page and an absent one both end in the toast.
  it.each([
    ['type 1 opens the product list by bank', { id: 3, bank_name: '青澜银行', bank_type: 1 }, ['push', '/productPage?key=bank_id&value=3', 'bottom']],
    ['type "2" as text is not type 2', { id: 4, bank_name: '甲', bank_type: '2', page_id: 9 }, ['push', '/productPage?key=bank_id&value=4', 'bottom']],
    ['type 2 with a page opens it', { id: 5, bank_name: '星桥银行', bank_type: 2, page_id: 15 }, ['web', '星桥银行', 'http://svc.test/index/index/page.html?id=15']],
    ['type 2 with an empty page is inactive', { id: 6, bank_name: '乙', bank_type: 2, page_id: '' }, ['toast', '该银行未激活']],
    ['type 2 without a page is inactive', { id: 7, bank_name: '丙', bank_type: 2 }, ['toast', '该银行未激活']],
  ])('%s', async (_name, bank, expected) => {
    render(<BankMenu bank={bank} productRoute="/productPage" context={undefined} />);
    await user().click(screen.getByRole('button'));
    // The calls of all three spies go into one list, so the comparison below also proves that the
    // click did nothing else. The first navigation argument, the context, is left out.
    const done: unknown[][] = [
      ...push.mock.calls.map((c) => ['push', c[1], c[2]?.transition]),
      ...web.mock.calls.map((c) => ['web', c[1], c[2]]),
      ...toast.mock.calls.map((c) => ['toast', c[0]]),
    ];
    expect(done).toEqual([expected]);
  });

  // The first name has eight characters, so six remain and "···" follows; the second has four and
  // stays whole. A bank without `logo_path` gets the default picture. Both addresses start with
  // the service root, not the file host.
  it.each([
    [{ bank_name: '云溪农村商业银行', logo_path: '/uploads/a.png' }, '云溪农村商业···', 'http://svc.test/uploads/a.png'],
    [{ bank_name: '青澜银行' }, '青澜银行', 'http://svc.test/uploads/images/20201012/bc957cd0e52fb955b06eb516716f0b27.png'],
  ])('draws %j with its name cut to 6 and its logo', (bank, name, logo) => {
    render(<BankMenu bank={bank} productRoute="/productPage" context={undefined} />);
    expect(document.querySelector('.x-bank-menu-name')?.textContent).toBe(name);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(logo);
  });
});

describe('bank view', () => {
  // `parseJson` keeps "12" before "3", which `JSON.parse` would swap. The empty title, the empty
  // array, the empty object and the empty tag text are the edge cases checked below.
  const data = parseJson(`{"isLoading":false,"list":[{"id":1,"bank_name":"青澜银行"}],
    "money_select":{"":{"5":"5万以下"}},"date_select":{"贷款期限":[]},"rate_select":{"贷款利率":{}},
    "attributes":{"客户类型":{"12":"个人","3":""}}}`) as Record<string, any>;

  function renderBank() {
    const state = BankState.fromBankData({ ...banksOf(data, isBankRow), isLoading: false });
    const page = new Page<BankState>({
      name: 'BankViewProbe',
      // The state is complete from the start and the page has no effect, so drawing it sends no
      // request.
      initState: () => state,
      view: BankView,
    });
    render(page.buildPage());
  }

  it('draws the grid and the sections in order, "参数" for a section without title, "···" for a tag without text', () => {
    renderBank();
    expect(document.querySelectorAll('.x-bank-menu')).toHaveLength(1);
    // Four titles go in and two come out: "贷款期限" and "贷款利率" have no tags, so their sections are
    // not drawn.
    expect([...document.querySelectorAll('.bank-section-title')].map((t) => t.textContent)).toEqual(['参数', '客户类型']);
    // The money tag comes before the attribute tags, and within "客户类型" the order is that of the
    // JSON text.
    expect([...document.querySelectorAll('.bank-tag')].map((t) => t.textContent)).toEqual(['5万以下', '个人', '···']);
  });

  it('a tag opens the product list with its section key; the search text opens the product search', async () => {
    renderBank();
    const u = user();
    // The tags are clicked against their order on the page, so the expected calls follow the
    // clicks and not the layout.
    await u.click(screen.getByText('个人'));
    await u.click(screen.getByText('5万以下'));
    await u.click(screen.getByText('请输入搜索信息'));
    // `value` is the tag's id, not its text: "个人" has the id 12. An attribute tag sends
    // `attribute_ids`, while the money tag sends the reply's own key. The search hint travels as
    // an encoded keyword, and this page fades in instead of rising from the bottom.
    expect(push.mock.calls.map((c) => [c[1], c[2]?.transition])).toEqual([
      ['/productPage?key=attribute_ids&value=12', 'bottom'],
      ['/productPage?key=money_select&value=5', 'bottom'],
      [`/searchPage?type=3&keyword=${encodeURIComponent('请输入产品信息')}`, 'fade'],
    ]);
  });
});
