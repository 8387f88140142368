/*
 * Pins down the order, the ticks and the damage tolerance of the stored compare list. A test first
 * calls `load`, which starts `SpUtil` on a fresh in-memory store, empty or seeded with raw text;
 * it then changes the list through `CompareList`. Results are read back in two ways: through
 * `entries()`, and as the raw text that reached the store. `SpUtil` is shared by the tests, so it
 * is reset before and after each one, and nothing may touch the list before `load` has finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { Log } from '../log';
import { SpUtil } from '../sp_util';
import { PRODUCT_COMPARE_KEYS } from '../string_util';
import { CompareList } from './compare_list';
import { PrefKeys } from './sp_keys';

/**
 * `logo_path` is there to be dropped: it is not a compare field, so it must not reach the store.
 * `extra` is spread last and therefore overrides the defaults.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, product_name: `产品${id}`, product_money: `${id}万`, logo_path: '/x.png', ...extra });

/**
 * Replaced by each `load`; `storedText` reads from whichever store was loaded last.
 */
let device: ReturnType<typeof memoryPreferences>;

/**
 * Without an argument the key is absent, which differs from an empty list. A given text is seeded
 * as it stands, so it may be broken JSON.
 */
async function load(stored?: string) {
  device = memoryPreferences(stored === undefined ? {} : { [PrefKeys.productCompareData]: stored });
  await SpUtil.init(device);
}

/**
 * Flushes first, so that writes still pending in `SpUtil` are counted; undefined means the key is
 * not stored.
 */
const storedText = async () => {
  await SpUtil.flush();
  return device.data.get(PrefKeys.productCompareData);
};
const ids = () => CompareList.entries().map((e) => e.id);
const ticks = () => CompareList.entries().map((e) => [e.id, e.isCheck]);

beforeEach(() => {
  SpUtil.resetForTests();
  Log.setSink(() => {});
});
afterEach(() => {
  SpUtil.resetForTests();
  Log.setSink();
});

describe('CompareList order', () => {
  // The ids are added in descending order because a plain object iterates integer-like keys
  // ascending, which would turn 31, 12, 5 into 5, 12, 31.
  it('keeps insertion order for integer-like ids, in memory and on the device', async () => {
    await load();
    for (const id of [31, 12, 5]) CompareList.add(product(id));
    expect(ids()).toEqual(['31', '12', '5']);
    expect(Object.keys(JSON.parse((await storedText())!))).toEqual(['5', '12', '31']); // what a plain parse would do
    // Compares positions in the raw text, since parsing it would lose the very order under test.
    expect((await storedText())!.indexOf('"31"')).toBeLessThan((await storedText())!.indexOf('"12"'));

    CompareList.toggle('12');
    CompareList.add(product(31, { product_name: '新名' }));
    CompareList.deleteChecked(); // drops 31 and 5, keeps the unticked 12
    CompareList.add(product(40));
    // 7 is smaller than both listed ids, so it would jump to the front if the order were lost.
    CompareList.add(product(7));
    expect(ids()).toEqual(['12', '40', '7']);
  });

  it('reads a list stored by an earlier run in its text order', async () => {
    await load('{"31":{"isCheck":true,"data":{"id":31}},"12":{"isCheck":false,"data":{"id":12}}}');
    expect(ticks()).toEqual([
      ['31', true],
      ['12', false],
    ]);
  });
});

describe('CompareList changes', () => {
  it('add re-ticks a listed product in its place and stores only the fifteen fields', async () => {
    await load();
    CompareList.add(product(31));
    CompareList.add(product(12));
    CompareList.toggle('31');
    CompareList.add(product(31, { product_name: '改名' }));
    // 31 was unticked and then added again: it must still be first, ticked, and carry the new
    // name.
    const [first] = CompareList.entries();
    expect(first).toMatchObject({ id: '31', isCheck: true, data: { id: 31, product_name: '改名', product_money: '31万' } });
    const stored = JSON.parse((await storedText())!);
    // The product supplies only a few of these fields. JSON drops undefined values, so a missing
    // field has to be stored with a real value for its key to appear here.
    expect(Object.keys(stored['31'].data)).toEqual([...PRODUCT_COMPARE_KEYS]);
    expect(stored['31'].data.logo_path).toBeUndefined();
  });

  it.each([
    ['an empty record', {}],
    ['a record with a null id', { id: null, product_name: 'x' }],
    ['nothing', undefined],
  ])('add stores nothing for %s', async (_name, record) => {
    await load();
    expect(CompareList.add(record)).toBe(false);
    // Undefined rather than '{}' shows that a refused product causes no write at all.
    expect(await storedText()).toBeUndefined();
  });

  it('toggle changes only the named product; an unknown id changes nothing', async () => {
    await load();
    for (const id of [31, 12, 5]) CompareList.add(product(id));
    CompareList.toggle('12');
    expect(ticks()).toEqual([
      ['31', true],
      ['12', false],
      ['5', true],
    ]);
    CompareList.toggle('12');
    // No entry matches 99, so the same three entries are written back with their ticks unchanged.
    CompareList.toggle('99');
    expect(ticks()).toEqual([
      ['31', true],
      ['12', true],
      ['5', true],
    ]);
  });

  it.each([
    ['nothing ticked', [] as string[], ['31', '12', '5']],
    ['some ticked', ['31', '5'], ['12']],
    ['everything ticked', ['31', '12', '5'], []],
  ])('deleteChecked with %s', async (_name, ticked, kept) => {
    await load();
    for (const id of [31, 12, 5]) CompareList.add(product(id));
    // `add` leaves a product ticked, so the ids that should not be ticked are toggled once. For
    // "some ticked" only 12 is toggled, and it is the one that survives.
    for (const id of ['31', '12', '5']) if (!ticked.includes(id)) CompareList.toggle(id);
    expect(CompareList.deleteChecked().map((e) => e.id)).toEqual(kept);
    expect(ids()).toEqual(kept);
  });

  it('clear leaves an empty object stored, not an absent key', async () => {
    await load();
    CompareList.add(product(1));
    CompareList.clear();
    expect(await storedText()).toBe('{}');
    expect(CompareList.entries()).toEqual([]);
  });

  it('isChecked reads the stored tick, and an unlisted id shows ticked', async () => {
    await load();
    CompareList.add(product(31));
    CompareList.toggle('31');
    expect([CompareList.isChecked('31'), CompareList.isChecked('12')]).toEqual([false, true]);
  });
});

describe('CompareList with damaged device data', () => {
  // One bad entry must not cost the rest: 5 and null are skipped while 12 is kept. Text that holds
  // no object at all reads as an empty list.
  it.each([
    ['broken JSON', '{"31":', []],
    ['a list instead of an object', '[1,2]', []],
    ['entries that are not objects', '{"31":5,"12":{"isCheck":true,"data":{"id":12}},"7":null}', ['12']],
    ['an entry without data', '{"12":{"isCheck":true}}', ['12']],
  ])('reads %s without throwing', async (_name, text, expected) => {
    await load(text);
    expect(ids()).toEqual(expected);
  });

  // "yes" is truthy, yet only a stored `true` counts as ticked.
  it('an entry without data still has every compare field, as null', async () => {
    await load('{"12":{"isCheck":"yes"}}');
    const [e] = CompareList.entries();
    expect(e.isCheck).toBe(false);
    expect(Object.keys(e.data)).toEqual([...PRODUCT_COMPARE_KEYS]);
  });
});
