/*
 * Checks the key-value store in its two phases: before the device's values are loaded, when reads
 * give defaults and writes are dropped, and after, when reads come from memory and writes go on to
 * the device as text. `SpUtil` is static and loads once, so it is reset around every test, and a
 * test that needs another backend resets it again before `init`. Device contents are checked after
 * `flush`, which waits for the queued writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, type PreferencesBackend } from '../platform/preferences';
import { orderedKeys, orderedObject, orderedSet } from './json/ordered_json';
import { Log } from './log';
import { SpUtil } from './sp_util';
import { PrefKeys } from './common/sp_keys';
import { StringUtil } from './string_util';

beforeEach(() => {
  SpUtil.resetForTests();
  Log.setSink(() => {});
});
afterEach(() => {
  SpUtil.resetForTests();
  Log.setSink();
});

describe('SpUtil before the store has loaded', () => {
  it('reads give each type its default although the device holds values', async () => {
    const device = memoryPreferences({ s: 'x', i: '5', l: '["a"]', o: '{"a":1}' });
    // Not awaited on purpose: the checks that follow run while the load is still pending, and the
    // same four reads are repeated once it is done.
    const loading = SpUtil.init(device);
    expect(SpUtil.isLoaded()).toBe(false);
    expect([SpUtil.getString('s'), SpUtil.getInt('i'), SpUtil.getStringList('l'), SpUtil.getObject('o')]).toEqual(['', 0, [], undefined]);
    await loading;
    expect([SpUtil.getString('s'), SpUtil.getInt('i'), SpUtil.getStringList('l'), SpUtil.getObject('o')]).toEqual(['x', 5, ['a'], { a: 1 }]);
  });

  it('drops writes and removes, so they cannot overwrite what the device holds', async () => {
    const device = memoryPreferences({ loginToken: 'kept', uid: '7' });
    SpUtil.putString('loginToken', 'early');
    SpUtil.putInt('fresh', 1);
    SpUtil.remove('uid');
    await SpUtil.init(device);
    // Had an early write been queued instead of dropped, it would reach the device by the end of
    // this flush and show in the key list below.
    await SpUtil.flush();
    expect(SpUtil.getString('loginToken')).toBe('kept');
    expect(SpUtil.getInt('uid')).toBe(7);
    expect(SpUtil.containsKey('fresh')).toBe(false);
    expect([...device.data.keys()].sort()).toEqual(['loginToken', 'uid']);
  });

  it('loads once; ready() resolves after the load even when asked before init', async () => {
    let loads = 0;
    const device = memoryPreferences({ a: '1' });
    // Same backend, except that `loadAll` counts its calls before passing them on.
    const counting: PreferencesBackend = { ...device, loadAll: () => (loads++, device.loadAll()) };
    let readySeen = false;
    // Records whether the store was loaded at the moment `ready()` resolved, not merely that it
    // resolved at some point.
    const ready = SpUtil.ready().then(() => (readySeen = SpUtil.isLoaded()));
    // Three overlapping calls, the last with a different, empty backend. One load and the value 1
    // for `a` show that the first call wins and the others join it.
    await Promise.all([SpUtil.init(counting), SpUtil.init(counting), SpUtil.init(memoryPreferences())]);
    await ready;
    expect(loads).toBe(1);
    expect(readySeen).toBe(true);
    expect(SpUtil.getInt('a')).toBe(1);
  });

  it('a store that fails to load counts as empty, and later writes still reach the device', async () => {
    const device = memoryPreferences();
    // Only loading fails; `set` is still the device's own, so the later write can be found in
    // `device.data`. `init` itself must resolve, or this line would throw.
    await SpUtil.init({ ...device, loadAll: () => Promise.reject(new Error('disk')) });
    expect(SpUtil.isLoaded()).toBe(true);
    SpUtil.putString('k', 'v');
    await SpUtil.flush();
    expect(device.data.get('k')).toBe('v');
  });
});

describe('SpUtil after the load', () => {
  let device: ReturnType<typeof memoryPreferences>;
  // Runs after the outer reset, so each test here starts loaded and empty. Tests that call `init`
  // again need their own reset first, as a second `init` alone would be ignored.
  beforeEach(async () => {
    device = memoryPreferences();
    await SpUtil.init(device);
  });

  it('stores each type as text on the device and reads it back', async () => {
    SpUtil.putString('s', ' ');
    SpUtil.putInt('i', -12);
    SpUtil.putStringList('l', ['x', '中']);
    SpUtil.putObject('o', { n: 1, t: [true] });
    await SpUtil.flush();
    // Strings are stored as they are, the lone space included, integers as decimal digits, lists
    // and objects as JSON.
    expect(Object.fromEntries(device.data)).toEqual({ s: ' ', i: '-12', l: '["x","中"]', o: '{"n":1,"t":[true]}' });
    expect([SpUtil.getString('s'), SpUtil.getInt('i'), SpUtil.getStringList('l'), SpUtil.getObject('o')]).toEqual([
      ' ',
      -12,
      ['x', '中'],
      { n: 1, t: [true] },
    ]);
  });

  // Omitted, `undefined` and `null` values all mean removal; no empty text is stored in their
  // place.
  it.each<[string, (k: string) => void]>([
    ['putString', (k) => SpUtil.putString(k)],
    ['putInt', (k) => SpUtil.putInt(k, undefined)],
    ['putStringList', (k) => SpUtil.putStringList(k, null)],
    ['putObject', (k) => SpUtil.putObject(k)],
    ['remove', (k) => SpUtil.remove(k)],
  ])('%s without a value removes the key from memory and device', async (_name, write) => {
    SpUtil.putString('k', 'v');
    // Makes sure the key really is on the device first; otherwise its absence at the end would
    // prove nothing.
    await SpUtil.flush();
    write('k');
    await SpUtil.flush();
    expect(SpUtil.containsKey('k')).toBe(false);
    expect(device.data.has('k')).toBe(false);
    expect(SpUtil.getString('k')).toBe('');
  });

  // Nothing is converted halfway: `1.5` is not cut to 1, and numbers in a list are not turned into
  // strings. `[1]` and `null` are valid JSON but not objects, so they read as `undefined`.
  it.each<[string, string, () => unknown, unknown]>([
    ['int from text', 'abc', () => SpUtil.getInt('k'), 0],
    ['int from a fraction', '1.5', () => SpUtil.getInt('k'), 0],
    ['list from plain text', 'abc', () => SpUtil.getStringList('k'), []],
    ['list from a list of numbers', '[1,2]', () => SpUtil.getStringList('k'), []],
    ['list from broken JSON', '["a"', () => SpUtil.getStringList('k'), []],
    ['object from broken JSON', '{"a":', () => SpUtil.getObject('k'), undefined],
    ['object from a list', '[1]', () => SpUtil.getObject('k'), undefined],
    ['object from an empty text', '', () => SpUtil.getObject('k'), undefined],
    ['object from null', 'null', () => SpUtil.getObject('k'), undefined],
  ])('a stored value of the wrong kind reads as the default: %s', async (_name, stored, read, expected) => {
    SpUtil.resetForTests();
    await SpUtil.init(memoryPreferences({ k: stored }));
    expect(read()).toEqual(expected);
    // and nothing on the device was touched by reading it
    expect(SpUtil.getString('k')).toBe(stored);
  });

  it('keeps the compare list in insertion order through write and read, integer ids included', async () => {
    // A plain object lists integer-like keys in ascending order, here 3, 7, 42, 100. The ordered
    // helpers are what keeps 42, 7, 100, 3, so the compare list must be built, changed and listed
    // through them.
    const compare = orderedObject([]);
    for (const id of ['42', '7', '100', '3']) {
      orderedSet(compare, id, { isCheck: true, data: StringUtil.formatProductData({ id: Number(id), product_name: `p${id}` }) });
    }
    SpUtil.putObject(PrefKeys.productCompareData, compare);
    await SpUtil.flush();
    // Looks at the raw device text, so the order is known to be stored and not just remembered in
    // memory.
    expect(device.data.get(PrefKeys.productCompareData)!.indexOf('"42"')).toBeLessThan(device.data.get(PrefKeys.productCompareData)!.indexOf('"7"'));

    // a fresh run reads it from the device text
    SpUtil.resetForTests();
    await SpUtil.init(device);
    const read = SpUtil.getObject(PrefKeys.productCompareData)!;
    expect(orderedKeys(read)).toEqual(['42', '7', '100', '3']);
    // Order must survive in nested objects too; formatting an empty product supplies the expected
    // field order.
    expect(orderedKeys(read['100'].data)).toEqual(orderedKeys(StringUtil.formatProductData({})));

    // an existing product keeps its place, a new one goes last
    orderedSet(read, '7', { isCheck: false, data: read['7'].data });
    // As a plain key, `1` would sort to the front; here it has to come last.
    orderedSet(read, '1', { isCheck: true, data: {} });
    SpUtil.putObject(PrefKeys.productCompareData, read);
    expect(orderedKeys(SpUtil.getObject(PrefKeys.productCompareData))).toEqual(['42', '7', '100', '3', '1']);
    expect(SpUtil.getObject(PrefKeys.productCompareData)!['7'].isCheck).toBe(false);
  });

  it('hands out a fresh object on every read, so a caller cannot change the stored one by accident', () => {
    SpUtil.putObject('o', { a: 1 });
    const first = SpUtil.getObject('o')!;
    // Changes only the copy handed out. To store a change, a caller has to pass the object to
    // `putObject` again.
    first.a = 2;
    expect(SpUtil.getObject('o')).toEqual({ a: 1 });
  });

  it('writes reach the device in the order they were made', async () => {
    const seen: string[] = [];
    SpUtil.resetForTests();
    const slowFirst: PreferencesBackend = {
      loadAll: async () => new Map(),
      // The first write takes 20 ms and the second almost none, so if writes were started side by
      // side, `k=2` would land before `k=1`. The expected order holds only when each write waits
      // for the one before. It also shows that a value soon replaced is still written.
      set: (k, v) => new Promise((r) => setTimeout(() => (seen.push(`${k}=${v}`), r()), v === '1' ? 20 : 0)),
      remove: async (k) => void seen.push(`-${k}`),
    };
    await SpUtil.init(slowFirst);
    SpUtil.putString('k', '1');
    SpUtil.putString('k', '2');
    SpUtil.remove('k');
    await SpUtil.flush();
    expect(seen).toEqual(['k=1', 'k=2', '-k']);
  });

  it('a failing device write is logged, not thrown, and later writes still go through', async () => {
    SpUtil.resetForTests();
    const errors: unknown[][] = [];
    // Collects errors only, so that other log output cannot disturb the count of one below.
    Log.setSink((level, _tag, parts) => level === 'error' && errors.push(parts));
    const data = new Map<string, string>();
    await SpUtil.init({
      loadAll: async () => new Map(),
      set: async (k, v) => {
        if (k === 'bad') throw new Error('quota');
        data.set(k, v);
      },
      remove: async () => {},
    });
    SpUtil.putString('bad', 'x');
    SpUtil.putString('good', 'y');
    // Resolves in spite of the failed write: one rejection must neither break the queue nor reach
    // the caller.
    await SpUtil.flush();
    expect(data.get('good')).toBe('y');
    expect(errors).toHaveLength(1);
  });

  // Five writes before and after `stop()` give two notices: the repeated 3 and the second remove
  // change nothing, and the 4 comes after unsubscribing. Nothing is awaited, so subscribers are
  // told during the write itself.
  it('tells subscribers which key changed, once per real change', () => {
    const keys: string[] = [];
    const stop = SpUtil.subscribe((k) => keys.push(k));
    SpUtil.putInt('uid', 3);
    SpUtil.putInt('uid', 3);
    SpUtil.remove('uid');
    SpUtil.remove('uid');
    stop();
    SpUtil.putInt('uid', 4);
    expect(keys).toEqual(['uid', 'uid']);
  });
});
