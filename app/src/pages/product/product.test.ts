// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../framework';
import { PrefKeys } from '../../utils/common/sp_keys';
import { HttpApi } from '../../utils/net/api';
import { envelope, type Reply, type Seen } from '../../utils/net/testing/fault_server';
import { netTestbed } from '../../utils/net/testing/testbed';
import { SpUtil } from '../../utils/sp_util';
import { Toast } from '../../utils/toast';
import { ProductAction, ProductActionCreator } from './action';
import { ProductPage } from './page';
import type { ProductState } from './state';
import { Common } from './widget/common/common';

/**
 * Shared by the tests below. Registering a handler for a path again takes over from the earlier
 * one, which is how a test switches between success and failure.
 */
const bed = netTestbed();

// Written as text: the option ids are integer-like keys shown in the reply's order, not ascending.
const OPTIONS = `"money_select":{"5":"5万以下","3":"5-20万","1":"20-50万"},
  "date_select":{"9":"1年以内","7":"1-3年"},
  "rate_select":{"12":"4%以下"},
  "attribute":{"客户类型":{"22":"农户","20":"个人"},"担保方式":{"30":"信用"}}`;

/** Pages 1 to `last` of two products each; the rows name their page so a test sees which was asked. */
function rowsOf(page: number, last: number): string {
  // A page past the last one is an empty list, not an error: with `last` 1, page 2 already marks
  // the end.
  if (page > last) return '[]';
  // Page 2 gives ids 21 and 22, so rows of different pages never share an id here.
  return JSON.stringify([1, 2].map((i) => ({ id: page * 10 + i, product_name: `产品${page}-${i}` })));
}

/**
 * Only the params path carries the options; the products path returns rows alone, so a menu choice
 * leaves the menus' contents as they were.
 */
function catalogue(last = 5) {
  const replyFor = (withOptions: boolean) => (req: Seen): Reply => {
    const page = JSON.parse(req.body).page as number;
    const options = withOptions ? `${OPTIONS},` : '';
    // Spliced as text because an object would emit its integer-like keys ascending, turning 5, 3,
    // 1 into 1, 3, 5.
    return { status: 200, body: `{"code":0,"msg":"","data":{${options}"list":{"data":${rowsOf(page, last)}}}}` };
  };
  bed.server.on(HttpApi.params, recorded('params', replyFor(true)));
  bed.server.on(HttpApi.products, recorded('products', replyFor(false)));
}

/** Every request the list made, in order: which path and the body it carried. */
let asked: [string, Record<string, any>][] = [];
/**
 * Logs before answering, so a request counts as asked even if its reply is dropped later. A
 * handler registered without this wrapper, such as `failure`, leaves no entry.
 */
function recorded(name: string, handler: (req: Seen) => Reply): (req: Seen) => Reply {
  return (req) => {
    asked.push([name, JSON.parse(req.body)]);
    return handler(req);
  };
}

/**
 * The HTTP status is 200; the non-zero code in the body is what makes this a failure.
 */
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };

const lastRequest = () => asked.at(-1);

let page: MountedPage<ProductState>;
let toasts: unknown[];
// `recorded` reads the `asked` variable on each request, so handlers write to the new array after
// this reset.
beforeEach(() => {
  asked = [];
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // Some tests have closed the page themselves, so this can be a second dispose of the same page.
  page?.dispose();
  vi.restoreAllMocks();
});

/**
 * Replaces the shared `page` without disposing the previous one. The returned page lets a test
 * hold on to an older list while a newer one is open.
 */
async function open(params: Record<string, string>) {
  page = mountPage(new ProductPage(), params);
  await page.start();
  return page;
}

const bank7 = { key: 'bank_id', value: '7' };
const tag12 = { key: 'attribute_ids', value: '12' };
const names = () => page.state.list.map((row) => row.item.product_name);
/**
 * Reads the menu as it stands at the call. Index 0 is "全部", so `choose(0, 2)` picks the second
 * amount in the reply, id 3.
 */
const choose = (type: number, index: number) =>
  page.dispatch(ProductActionCreator.selectCondition({ type, data: page.state.menus[type][index] }));
/**
 * This toggles rather than sets: with tag 12 from the route, `confirmTags('12')` unticks it and
 * leaves an empty list.
 */
const confirmTags = (...ids: string[]) => {
  for (const id of ids) Common.toggleTag(id);
  return page.dispatch(ProductAction.refreshProductList);
};
/**
 * The stored filters are cleared before the reload because the query is built from them; the
 * action in between resets only the page's state.
 */
const reset = async () => {
  Common.clearProductParams();
  await page.dispatch(ProductActionCreator.onResetFilter());
  await page.dispatch(ProductAction.refreshProductList);
};

describe('product list requests', () => {
  // The columns are the name, the route parameters, the filters stored beforehand, the steps after
  // opening and the last request expected. Requests made by earlier steps are not compared.
  it.each<[string, Record<string, string>, Record<string, string>, () => Promise<unknown>, [string, Record<string, any>]]>([
    ['a bank asks its options and page 1', bank7, {}, async () => {}, ['params', { bank_id: '7', page: 1 }]],
    ['an empty value sends no fixed filter', { key: 'bank_id', value: '' }, {}, async () => {}, ['params', { page: 1 }]],
    ['"null" parameters send no fixed filter', { key: 'null', value: 'null' }, {}, async () => {}, ['params', { page: 1 }]],
    ['an attribute tag goes as the chosen list', tag12, {}, async () => {}, ['params', { attribute_ids: ['12'], page: 1 }]],
    [
      'filters left by a list that was never closed are cleared at start',
      bank7,
      { money_select: '3', attribute_ids: '["20"]', productParams: '{"bank_id":"9","attribute_ids":["20"]}' },
      async () => {},
      ['params', { bank_id: '7', page: 1 }],
    ],
    ['an amount choice reloads page 1 with it', bank7, {}, () => choose(0, 2), ['products', { bank_id: '7', money_select: '3', page: 1 }]],
    ['"全部" again takes the choice away', bank7, {}, async () => (await choose(0, 2), choose(0, 0)), ['products', { bank_id: '7', page: 1 }]],
    ['confirmed tags go with the bank', bank7, {}, () => confirmTags('22', '30'), ['products', { bank_id: '7', attribute_ids: ['22', '30'], page: 1 }]],
    ['a tag adds to the one the list was opened for', tag12, {}, () => confirmTags('20'), ['products', { attribute_ids: ['12', '20'], page: 1 }]],
    [
      'a pull-down keeps the menu choice and the tags',
      bank7,
      {},
      async () => (await choose(1, 1), await confirmTags('20'), page.dispatch(ProductAction.refresh)),
      ['params', { bank_id: '7', attribute_ids: ['20'], date_select: '9', page: 1 }],
    ],
    [
      'an unticked route tag stays unticked after a pull-down',
      tag12,
      {},
      async () => (await confirmTags('12'), page.dispatch(ProductAction.refresh)),
      ['params', { attribute_ids: [], page: 1 }],
    ],
    [
      '"重置" leaves only the page, the route filter included',
      bank7,
      {},
      async () => (await choose(0, 1), await confirmTags('20'), reset()),
      ['products', { page: 1 }],
    ],
  ])('%s', async (_name, route, stored, steps, expected) => {
    // Must precede `open`, which deals with leftover filters and sends its first request straight
    // away.
    await bed.prefs(stored);
    catalogue();
    await open(route);
    await steps();
    // The whole body is compared, so a leftover filter fails as much as a missing one, and an
    // empty `attribute_ids` list differs from none.
    expect(lastRequest()).toEqual(expected);
  });
});

describe('product list state', () => {
  it('menus and panel groups keep the reply order, each menu headed by "全部"', async () => {
    catalogue();
    await open(bank7);
    expect(page.state.bankFilterConditions.map((o) => [o.value, o.name, o.isSelected])).toEqual([
      [undefined, '全部', true],
      ['5', '5万以下', false],
      ['3', '5-20万', false],
      ['1', '20-50万', false],
    ]);
    // 9 comes before 7 as in the reply; the keys of a plain parsed object would come out as 7, 9.
    expect(page.state.categoryFilterConditions.map((o) => o.value)).toEqual([undefined, '9', '7']);
    const { groupsOf } = await import('./widget/vrq_filter_goods_page');
    expect(groupsOf(page.state.attributeFilters)).toEqual([
      { title: '客户类型', tags: [['22', '农户'], ['20', '个人']] },
      { title: '担保方式', tags: [['30', '信用']] },
    ]);
  });

  it('a choice shows in the header and survives a pull-down, whose menus show "全部" again', async () => {
    catalogue();
    await open(bank7);
    await choose(1, 2);
    expect(page.state.headerLabels).toEqual(['金额', '1-3年', '利率', '其他']);
    expect(page.state.categoryFilterConditions.find((o) => o.isSelected)?.name).toBe('1-3年');
    await page.dispatch(ProductAction.refresh);
    // The reply replaced the menus along with their marks, while the reducer applied the last
    // selection again to the label and the stored value only.
    expect(page.state.headerLabels).toEqual(['金额', '1-3年', '利率', '其他']);
    expect(SpUtil.getString(PrefKeys.date_select)).toBe('7');
    expect(page.state.categoryFilterConditions.find((o) => o.isSelected)?.name).toBe('全部');
  });

  it('"重置" puts the labels back and forgets the last choice, so a pull-down does not store it again', async () => {
    catalogue();
    await open(bank7);
    await choose(0, 1);
    await choose(2, 1);
    await reset();
    expect(page.state.headerLabels).toEqual(['金额', '期限', '利率', '其他']);
    expect(page.state.menus.map((menu) => menu.find((o) => o.isSelected)?.name)).toEqual(['全部', '全部', '全部']);
    await page.dispatch(ProductAction.refresh);
    // The pull-down stores the route's bank again before asking, so `bank_id` is back although
    // "重置" had removed it.
    expect(lastRequest()).toEqual(['params', { bank_id: '7', page: 1 }]);
    // The request leaves before the reducer runs, so a last choice that survived the reset would
    // show up here in the labels, not in the request above.
    expect(page.state.headerLabels).toEqual(['金额', '期限', '利率', '其他']);
  });

  it('a choice whose reload fails goes back, header and stored choice, to what the rows were asked with', async () => {
    catalogue();
    await open(bank7);
    await choose(0, 1);
    // From here a choice is still shown and stored first, then undone once its reload fails.
    bed.server.on(HttpApi.products, failure);
    await choose(0, 2);
    // This menu had no earlier choice, so undoing it has to remove the stored key, whereas the
    // amount menu returns to 5.
    await choose(1, 1);
    expect(page.state.headerLabels).toEqual(['5万以下', '期限', '利率', '其他']);
    expect(page.state.menus.map((menu) => menu.find((o) => o.isSelected)?.name)).toEqual(['5万以下', '全部', '全部']);
    expect([SpUtil.getString(PrefKeys.money_select), SpUtil.containsKey(PrefKeys.date_select)]).toEqual(['5', false]);
    catalogue();
    await page.dispatch(ProductAction.refresh);
    expect(lastRequest()).toEqual(['params', { bank_id: '7', money_select: '5', page: 1 }]);
    // Checks that the last selection was restored too: had "1年以内" remained there, this pull-down
    // would have put it back in the header.
    expect(page.state.headerLabels).toEqual(['5万以下', '期限', '利率', '其他']);
  });

  it('closing the list removes every stored filter', async () => {
    catalogue();
    await open(tag12);
    await choose(0, 1);
    page.dispose();
    for (const key of ['productParams', 'attributeIds', 'attribute_ids', 'money_select', 'date_select', 'rate_select']) {
      // The second argument names the key in the failure message, since one loop checks several.
      expect(SpUtil.containsKey(key), key).toBe(false);
    }
  });

  it('a list closing after the next one opened leaves the new list\'s filters', async () => {
    catalogue();
    const leaving = await open(tag12);
    await choose(0, 1);
    await open({ key: 'bank_id', value: '9' });
    await confirmTags('20');
    // The filters now belong to the second list, so the first one's late dispose must not remove
    // them.
    leaving.dispose();
    await choose(2, 1);
    expect(lastRequest()).toEqual(['products', { bank_id: '9', attribute_ids: ['20'], rate_select: '12', page: 1 }]);
    await page.dispatch(ProductAction.refresh);
    expect(lastRequest()).toEqual(['params', { bank_id: '9', attribute_ids: ['20'], rate_select: '12', page: 1 }]);
    // Disposing the list that holds the filters does clear them.
    page.dispose();
    expect(SpUtil.containsKey('productParams')).toBe(false);
  });
});

describe('product list paging', () => {
  it('after three pages a menu choice shows page 1 and the next pull-up asks for page 2', async () => {
    catalogue();
    await open(bank7);
    await page.dispatch(ProductAction.loadMore);
    await page.dispatch(ProductAction.loadMore);
    expect(page.state.page).toBe(3);
    await choose(0, 1);
    expect(names()).toEqual(['产品1-1', '产品1-2']);
    // The choice put the page number back to 1, so the next request is for page 2 and not page 4.
    await page.dispatch(ProductAction.loadMore);
    expect(lastRequest()).toEqual(['products', { bank_id: '7', money_select: '5', page: 2 }]);
    expect(page.state.page).toBe(2);
  });

  it('an empty page sets the end mark; a new filter can page again', async () => {
    // With a single page of rows, the first pull-up gets an empty list.
    catalogue(1);
    await open(bank7);
    await page.dispatch(ProductAction.loadMore);
    expect(page.state.refreshController.hasNoMore).toBe(true);
    expect(names()).toHaveLength(2);
    await choose(0, 1);
    expect(page.state.refreshController.hasNoMore).toBe(false);
    await confirmTags('20');
    // Sets the end mark a second time, so that the pull-down is tested for lifting it as the menu
    // choice was.
    await page.dispatch(ProductAction.loadMore);
    await page.dispatch(ProductAction.refresh);
    expect(page.state.refreshController.hasNoMore).toBe(false);
  });

  it('a next page that comes back after a reload is dropped; only the latest reload is shown', async () => {
    catalogue();
    await open(bank7);
    bed.server.on(HttpApi.products, recorded('products', (req) => {
      const body = JSON.parse(req.body);
      const tag = body.money_select ? `M${body.money_select}` : 'plain';
      // The delays reverse the order of asking: the last choice answers at once, the first after
      // 100 ms and the next page after 150 ms.
      const delayMs = body.page === 2 ? 150 : body.money_select === '5' ? 100 : 0;
      return { status: 200, delayMs, body: envelope(0, '', { list: { data: [{ id: body.page, product_name: `${tag}-${body.page}` }] } }) };
    }));
    // None of the three is awaited before the next starts, so they overlap. Opening took reload
    // ticket 1 and the choices take 2 and 3, so only the reply for 3 is still the latest.
    const nextPage = page.dispatch(ProductAction.loadMore);
    const slowReload = choose(0, 1);
    const fastReload = choose(0, 2);
    await Promise.all([nextPage, slowReload, fastReload]);
    // The name carries filter and page, so "M3-1" proves both that the later choice won and that
    // no page 2 row was appended.
    expect(names()).toEqual(['M3-1']);
    expect(page.state.page).toBe(1);
  });

  it('failures keep what is shown and end the loading view, and say they failed rather than that the list is empty or ended', async () => {
    bed.server.on(HttpApi.params, failure);
    await open(bank7);
    // Taken once and read again after later reloads, so the checks below rely on the state keeping
    // the same controller.
    const controller = page.state.refreshController;
    expect(page.state.isLoading).toBe(false);
    expect(controller.getFailed()).toBe(true);
    expect(toasts).toEqual(['服务繁忙']);
    catalogue();
    await page.dispatch(ProductAction.refresh);
    expect(controller.getFailed()).toBe(false);
    bed.server.on(HttpApi.products, failure);
    await choose(0, 1);
    expect(names()).toEqual(['产品1-1', '产品1-2']);
    await page.dispatch(ProductAction.loadMore);
    // A failed next page must not look like the end of the list, or pulling up would stop for
    // good.
    expect([controller.hasNoMore, controller.getLoadFailed()]).toEqual([false, true]);
    // The number moves only with appended rows, so another pull-up would ask for page 2 again.
    expect(page.state.page).toBe(1);
  });
});
