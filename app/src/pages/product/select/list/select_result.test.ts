// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../../framework';
import { PrefKeys } from '../../../../utils/common/sp_keys';
import { orderedKeys } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { envelope, type Reply, type Seen } from '../../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { SpUtil } from '../../../../utils/sp_util';
import { Toast } from '../../../../utils/toast';
import { ProductSelectResultActionCreator } from './action';
import { ProductSelectResultPage } from './page';
import type { ProductSelectResultState } from './state';

/**
 * One server for the file's tests. A later `on` for the same path replaces the earlier answer,
 * which is how a test lets a request fail first and succeed afterwards.
 */
const bed = netTestbed();

/**
 * Plays a service with `last` pages of one row each. With `last` = 2, page 1 gives id 31, page 2
 * gives id 32 and page 3 an empty list, still with status 200. The page number is read from the
 * request body, so the same handler serves params.html and products.html.
 */
function pages(last: number) {
  return (req: Seen): Reply => {
    const page = JSON.parse(req.body).page as number;
    const data = page <= last ? [{ id: 30 + page, product_name: `产品${page}`, bank_name: '青澜银行', product_content: '<p>长文</p>' }] : [];
    return { status: 200, body: envelope(0, '', { list: { data } }) };
  };
}
/**
 * The parsed bodies of the requests that reached a path, in order, so that one comparison checks
 * their number, their pages and the filter.
 */
const bodies = (path: string) => bed.server.seen(path).map((r) => JSON.parse(r.body));

let page: MountedPage<ProductSelectResultState>;
let pops: unknown[][];
// The navigator's methods only record their name and result here, so nothing is really popped. All
// three ways back are replaced, so closing the pages by another one shows up in `pops` under its
// own name.
beforeEach(() => {
  pops = [];
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(NavigatorUtils, 'goBack').mockImplementation(() => void pops.push(['goBack']));
  vi.spyOn(NavigatorUtils, 'goBackWithParams').mockImplementation((_ctx, result) => void pops.push(['goBackWithParams', result]));
  vi.spyOn(NavigatorUtils, 'goBackTwiceWithParams').mockImplementation((_ctx, result) => void pops.push(['goBackTwiceWithParams', result]));
});
// The optional call covers a test that fails before any page is mounted.
afterEach(() => {
  page?.dispose();
  vi.restoreAllMocks();
});

/**
 * `page` is assigned before the start is awaited, so afterEach can dispose it even when the start
 * throws. Once this returns, the first load has been answered and its result is in the state.
 */
async function open(params: Record<string, string>) {
  page = mountPage(new ProductSelectResultPage(), params);
  await page.start();
}

describe('selection results', () => {
  it('a failed first load says so, not that there are none; a pull-down asks again; a failed next page is no end', async () => {
    bed.server.on(HttpApi.params, { status: 502, body: '' });
    await open({ key: 'bank_id', value: '5' });
    const controller = page.state.refreshController;
    expect([page.state.isLoading, page.state.itemCount(), controller.getFailed()]).toEqual([false, 0, true]);
    bed.server.on(HttpApi.params, pages(2)).on(HttpApi.products, { status: 502, body: '' });
    await page.dispatch(ProductSelectResultActionCreator.refresh());
    expect([page.state.itemCount(), controller.getFailed()]).toEqual([1, false]);
    await page.dispatch(ProductSelectResultActionCreator.loadMore());
    // The failed page leaves `hasNoMore` false and the one row in place; otherwise the list would
    // count as complete and page 2 could not be asked for again.
    expect([controller.getLoadFailed(), controller.hasNoMore, page.state.itemCount()]).toEqual([true, false, 1]);
    bed.server.on(HttpApi.products, pages(2));
    await page.dispatch(ProductSelectResultActionCreator.loadMore());
    expect([controller.getLoadFailed(), page.state.itemCount()]).toEqual([false, 2]);
  });

  it('asks params.html for page 1 and products.html for the next ones, both with the fixed filter', async () => {
    bed.server.on(HttpApi.params, pages(2)).on(HttpApi.products, pages(2));
    await open({ key: 'date_select', value: '5' });
    await page.dispatch(ProductSelectResultActionCreator.loadMore());
    // Page 3 lies past the last page, 2: its empty reply adds no row and is what sets `hasNoMore`,
    // so the ids below stay 31 and 32.
    await page.dispatch(ProductSelectResultActionCreator.loadMore());
    expect(bodies(HttpApi.params)).toEqual([{ page: 1, date_select: '5' }]);
    expect(bodies(HttpApi.products)).toEqual([
      { page: 2, date_select: '5' },
      { page: 3, date_select: '5' },
    ]);
    expect(page.state.list.map((row) => row.item.id)).toEqual([31, 32]);
    expect(page.state.refreshController.hasNoMore).toBe(true);
  });

  // Route parameters are strings, so a missing value can arrive as the text "null". In both cases
  // the filter must not count as given, or the request would carry a pointless key beside the
  // page.
  it.each([
    ['"null" texts', { key: 'null', value: 'null' }],
    ['an empty value', { key: 'bank_id', value: '' }],
  ])('%s send no fixed filter', async (_name, params) => {
    bed.server.on(HttpApi.params, pages(1));
    await open(params);
    expect(bodies(HttpApi.params)).toEqual([{ page: 1 }]);
  });

  it('a tapped product is stored reduced and ticked in its place; the two pages close once', async () => {
    // Both products start unticked. The second one, 31, is the id that `pages(1)` serves (30 + 1),
    // so the tap meets an entry that already exists.
    await bed.prefs({
      [PrefKeys.productCompareData]: '{"12":{"isCheck":false,"data":{"id":12}},"31":{"isCheck":false,"data":{"id":31}}}',
    });
    bed.server.on(HttpApi.params, pages(1));
    await open({ key: 'bank_id', value: '2' });
    const row = page.state.list[0].item;
    await page.row(0)!.dispatch(ProductSelectResultActionCreator.addProduct(row));
    // The second tap finds `closing` already set and returns before it touches the compare list or
    // the navigator, hence the single entry in `pops`.
    await page.row(0)!.dispatch(ProductSelectResultActionCreator.addProduct(row));

    const compare = SpUtil.getObject(PrefKeys.productCompareData)!;
    expect(orderedKeys(compare)).toEqual(['12', '31']);
    expect(compare['31'].isCheck).toBe(true);
    expect(compare['31'].data.product_name).toBe('产品1');
    // The served row has four fields, one of which is dropped, so at least twelve of the fifteen
    // stored keys come from the reduction itself.
    expect(Object.keys(compare['31'].data)).toHaveLength(15);
    expect(compare['31'].data).not.toHaveProperty('product_content');
    // both pages in one step: after the first close this page's context could close nothing
    expect(pops).toEqual([['goBackTwiceWithParams', true]]);
  });
});
