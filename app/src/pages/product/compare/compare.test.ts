// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '../../../framework';
import { memoryPreferences } from '../../../platform/preferences';
import { CompareList } from '../../../utils/common/compare_list';
import { Log } from '../../../utils/log';
import { SpUtil } from '../../../utils/sp_util';
import { ProductCompareActionCreator } from './action';
import { ProductCompareItemActionCreator } from './item/action';
import { ProductComparePage } from './page';
import type { ProductCompareState } from './state';

/**
 * One member of the stored JSON object, without the outer braces: `entry(31)` gives the name
 * "产品31", the amount "31万" and the rate "3.1%" (31 / 10).
 */
const entry = (id: number, isCheck = true) => `"${id}":{"isCheck":${isCheck},"data":{"id":${id},"product_name":"产品${id}","product_money":"${id}万","product_rate":"${id / 10}%"}}`;
/**
 * The ids run downwards on purpose. A plain JavaScript object lists integer-like keys in ascending
 * order, so a list read through one would come out as 5, 12, 31.
 */
const STORED = `{${entry(31)},${entry(12, false)},${entry(5)}}`;

let device: ReturnType<typeof memoryPreferences>;
let page: MountedPage<ProductCompareState>;

/**
 * Starts the page on a fresh device. Passing null leaves the key out altogether, which differs
 * from storing "{}". The preferences are loaded before the page is mounted, because its rows come
 * from them.
 */
async function open(stored: string | null = STORED) {
  SpUtil.resetForTests();
  device = memoryPreferences(stored === null ? {} : { productCompareData: stored });
  await SpUtil.init(device);
  page = mountPage(new ProductComparePage(), { id: 'null' });
  await page.start();
}

const rows = () => page.state.list.map((r) => [String(r.data.id), r.isCheck]);
const storedIds = () => CompareList.entries().map((e) => [e.id, e.isCheck]);
/**
 * The device's own text, not the list in memory. The flush is awaited first, so that writes still
 * pending have arrived.
 */
const deviceText = async () => {
  await SpUtil.flush();
  return device.data.get('productCompareData');
};

beforeEach(() => Log.setSink(() => {}));
// The page goes before the preferences are reset, and `Log.setSink()` without an argument ends the
// silence set in `beforeEach`.
afterEach(() => {
  page.dispose();
  SpUtil.resetForTests();
  Log.setSink();
});

describe('the compare list page', () => {
  it('reads the stored products in their stored order, 31 before 12 before 5', async () => {
    await open();
    expect(page.state.isLoading).toBe(false);
    expect(rows()).toEqual([
      ['31', true],
      ['12', false],
      ['5', true],
    ]);
    expect(page.state.list[0].data).toMatchObject({ product_money: '31万', product_rate: '3.1%' });
  });

  it('an empty or absent store shows no rows', async () => {
    await open(null);
    expect(rows()).toEqual([]);
    // `open` overwrites `page`, and `afterEach` disposes only the last one, so the first page must
    // be closed here.
    page.dispose();
    await open('{}');
    expect(rows()).toEqual([]);
  });

  it('a row tick rewrites only that product in the store, and the order stays', async () => {
    await open();
    // Rows count from 0 in stored order, so row 1 is product 12. Its tick goes from false to true.
    await page.row(1)!.dispatch(ProductCompareItemActionCreator.switchCheckStatus('12'));
    expect(rows()).toEqual([
      ['31', true],
      ['12', true],
      ['5', true],
    ]);
    await page.row(0)!.dispatch(ProductCompareItemActionCreator.switchCheckStatus('31'));
    expect(storedIds()).toEqual([
      ['31', false],
      ['12', true],
      ['5', true],
    ]);
    // The written text must keep the order too: "31" has to stand before "5" in it, which
    // ascending keys would reverse.
    expect((await deviceText())!.indexOf('"31"')).toBeLessThan((await deviceText())!.indexOf('"5"'));
  });

  it('deletes the ticked products from list and store', async () => {
    await open();
    // Products 31 and 5 start ticked, so only 12 is left.
    await page.dispatch(ProductCompareActionCreator.deleteData());
    expect(rows()).toEqual([['12', false]]);
    expect(storedIds()).toEqual([['12', false]]);
  });

  it('"全部清空" stores an empty object, not nothing', async () => {
    await open();
    await page.dispatch(ProductCompareActionCreator.clearData());
    expect(rows()).toEqual([]);
    expect(await deviceText()).toBe('{}');
  });

  it('edit mode switches back and forth and keeps the rows', async () => {
    await open();
    await page.dispatch(ProductCompareActionCreator.switchButton());
    expect(page.state.showClear).toBe(true);
    await page.dispatch(ProductCompareActionCreator.switchButton());
    expect(page.state.showClear).toBe(false);
    expect(rows()).toHaveLength(3);
  });

  it('reads the store again when asked: a product added elsewhere shows last, a listed one keeps its place', async () => {
    await open();
    CompareList.add({ id: 2, product_name: '新产品' });
    // Product 31 is already listed, so adding it again must neither double it nor move it to the
    // end.
    CompareList.add({ id: 31, product_name: '产品31' });
    await page.dispatch(ProductCompareActionCreator.initState());
    // Product 2 comes last although its id is the smallest: the order is that of adding, not of
    // the numbers.
    expect(rows().map(([id]) => id)).toEqual(['31', '12', '5', '2']);
  });
});
