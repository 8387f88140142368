/*
 * Checks the application card by mounting a real framework `Page` whose view calls
 * `OrderItemUtil.buildItem`, then reading the drawn DOM back by the card's class names. `drawCard`
 * mounts one record with its options, and `lines` turns the label and value rows into tuples, so
 * the tests can pin the order of the rows along with their text. The queries search the whole
 * document, so just one card may be mounted when they run.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../utils/routes/navigator';
import { OrderItemUtil, type OrderCardOptions } from './order_item_util';

// Unmounting matters because the helpers query the global document and would find the previous
// test's card first; restoring the mocks gives `NavigatorUtils.push` its real body back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The least state a card needs: an `item`. `clone` makes a new holder around the same record, so
 * the record itself is shared and must not be changed by a test.
 */
class Holder {
  constructor(readonly item: Record<string, any>) {}
  clone() {
    return new Holder(this.item);
  }
}

function drawCard(item: Record<string, any>, options?: OrderCardOptions) {
  const page = new Page<Holder>({
    name: 'OrderCardProbe',
    initState: () => new Holder(item),
    view: ({ state, dispatch, viewService }) => <>{OrderItemUtil.buildItem(dispatch, state, viewService, options)}</>,
  });
  render(page.buildPage());
}

/** Each line of the card as [label, value, value colour]. */
function lines() {
  // The bank row and the status row carry the same class as the others, so they are included. The
  // colour is read from the inline style: '' for the bank, which has none, and the rgb form of the
  // hex constants elsewhere, such as rgb(33, 33, 33) for #212121.
  return [...document.querySelectorAll('.order-card-line')].map((line) => {
    const value = line.querySelector<HTMLElement>('.order-card-value');
    return [line.querySelector('.order-card-label')?.textContent, value?.textContent, value?.style.color];
  });
}

const person = {
  id: 17,
  type: 1,
  status: 2,
  product_name: '税易贷',
  bank_name: '云溪农村商业银行',
  logo_path: '/uploads/logo.png',
  name: '张三',
  cid: '33010619900101123X',
  phone: '13800138001',
  product_money: '最高50万',
  product_date: '1-3年',
  product_rate: '4.5%',
  product_customer: '个体户',
};
const company = { ...person, type: 2, company: '杭州云溪科技有限公司', code: '91330106MA27Y8K21L' };

describe('application card', () => {
  // The second row keeps every company field, so only the strict comparison of `type` with the
  // number 2 can turn it into a person card.
  it.each([
    ['type 2', company, 'company'],
    ['type "2" as text', { ...company, type: '2' }, 'person'],
    ['type absent', { ...person, type: undefined }, 'person'],
    ['type 1', person, 'person'],
  ])('%s gives the %s card', (_name, item, kind) => {
    drawCard(item);
    expect(document.querySelector('.order-card')?.classList.contains(`order-card-${kind}`)).toBe(true);
  });

  it('a person card: product, bank, the applicant, "个人" in green, then the status', () => {
    drawCard(person);
    expect(document.querySelector('.order-card-title')?.textContent).toBe('税易贷');
    expect(lines()).toEqual([
      ['银行名称', '云溪农村商业银行', ''],
      ['身份证号码', '33010619900101123X', 'rgb(33, 33, 33)'],
      ['姓名', '张三', 'rgb(33, 33, 33)'],
      ['联系电话', '13800138001', 'rgb(33, 33, 33)'],
      ['申请类型', '个人', 'rgb(43, 133, 81)'],
      ['审核状态', '待审核', 'rgb(175, 99, 0)'],
    ]);
    expect(document.querySelector<HTMLImageElement>('.order-card-logo')?.getAttribute('width')).toBe('20');
    expect([...document.querySelectorAll('.x-attribute')].map((c) => c.textContent)).toEqual(['最高50万', '1-3年', '4.5%', '个体户']);
  });

  it('a company card: company, credit code, contact and "企业" in its red', () => {
    drawCard(company);
    expect(lines().map(([label, value]) => [label, value])).toEqual([
      ['银行名称', '云溪农村商业银行'],
      ['企业名称', '杭州云溪科技有限公司'],
      ['统一社会信用代码', '91330106MA27Y8K21L'],
      ['联系人', '张三'],
      ['联系电话', '13800138001'],
      ['申请类型', '企业'],
      ['审核状态', '待审核'],
    ]);
    expect(lines()[5][2]).toBe('rgb(201, 77, 60)');
  });

  // 7 is a number without a look, and '3' is text that would match a key of the look table if it
  // were used as an index; both must end at the unknown look.
  it.each([
    [1, '待派发', 'rgb(111, 111, 111)'],
    [2, '待审核', 'rgb(175, 99, 0)'],
    [3, '已通过', 'rgb(2, 125, 181)'],
    [4, '未通过', 'rgb(234, 18, 2)'],
    [7, '*', 'rgb(111, 111, 111)'],
    ['3', '*', 'rgb(111, 111, 111)'],
    [undefined, '*', 'rgb(111, 111, 111)'],
  ])('status %j reads "%s" in %s', (status, text, color) => {
    drawCard({ ...person, status });
    expect(lines().at(-1)).toEqual(['审核状态', text, color]);
  });

  it('absent texts: "*" for the product, "···" for the bank and every value; no logo, no chips', () => {
    drawCard({ type: 2 });
    expect(document.querySelector('.order-card-title')?.textContent).toBe('*');
    // '企业' is a constant of the company card, so it appears even for an empty record; the status
    // falls to '*' instead of the dots.
    expect(lines().map(([, value]) => value)).toEqual(['···', '···', '···', '···', '···', '企业', '*']);
    expect(document.querySelector('.order-card-logo')).toBeNull();
    expect(document.querySelectorAll('.x-attribute')).toHaveLength(0);
  });

  it('the strip shows the default text and opens the route with the id from the right', () => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
    drawCard(person, { routeName: '/orderDetailPage' });
    const strip = document.querySelector<HTMLButtonElement>('.order-card-strip')!;
    expect(strip.textContent).toBe('查看详情 >');
    fireEvent.click(strip);
    expect(push).toHaveBeenCalledWith(expect.anything(), '/orderDetailPage?id=17', { transition: TransitionType.inFromRight });
  });

  it('button text and colour are the caller\'s; hideBtn leaves the strip out', () => {
    drawCard(person, { btnText: '任务分派 >', btnColor: '#FF9812', routeName: '/orderDistributePage' });
    const label = document.querySelector<HTMLElement>('.order-card-strip span')!;
    expect([label.textContent, label.style.color]).toEqual(['任务分派 >', 'rgb(255, 152, 18)']);
    // The first card has to go before the second is drawn, or the query would still find its
    // strip.
    cleanup();
    drawCard(person, { hideBtn: true });
    expect(document.querySelector('.order-card-strip')).toBeNull();
  });
});

describe('what a card adds about the application', () => {
  // Months count from 0, so 4 is May; the division turns milliseconds into the seconds a record
  // carries.
  const at = new Date(2024, 4, 6, 9, 5).getTime() / 1000;
  const labelsOf = () => lines().map(([label]) => label);
  it.each<[string, Record<string, any>, OrderCardOptions, [string, string][]]>([
    ['the date applied, on every card', { create_time: at }, {}, [['申请日期', '2024-05-06']]],
    ['the officer, on the manager’s cards only', { create_time: at, staff_name: '周信贷' }, { showOfficer: true }, [['申请日期', '2024-05-06'], ['信贷员', '周信贷']]],
    ['no officer line elsewhere', { create_time: at, staff_name: '周信贷' }, {}, [['申请日期', '2024-05-06']]],
    ['the reason of a rejection', { status: 4, reject_reason: '提供的资料不完整' }, {}, [['拒绝原因', '提供的资料不完整']]],
    ['no reason line while it is not rejected', { status: 2, reject_reason: '提供的资料不完整' }, {}, []],
  ])('%s', (_name, extra, options, added) => {
    drawCard({ ...person, create_time: undefined, ...extra }, options);
    // Filtering keeps the drawn order, so the officer is also checked to come after the date.
    const shown = lines().filter(([label]) => ['申请日期', '信贷员', '拒绝原因'].includes(String(label)));
    expect(shown.map(([l, v]) => [l, v])).toEqual(added);
    expect(labelsOf()).toContain('审核状态');
  });
});
