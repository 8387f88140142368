// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderedKeys } from '../utils/json/ordered_json';
import { HttpApi } from '../utils/net/api';
import { type Reply, envelope } from '../utils/net/testing/fault_server';
import { STALLED, netTestbed } from '../utils/net/testing/testbed';
import { Toast } from '../utils/toast';
import { KEPT_MAX_CHARS, KEPT_MAX_ENTRIES, KEPT_MAX_REPLY_CHARS, KeptReplies, keptReplies, memoryStore, setKeptReplies, type ReplyStore } from './kept_replies';
import { SystemDao } from './system_dao';

describe('reads answered from the kept reply when the connection fails', () => {
  // Set up inside this group because the second group calls KeptReplies directly and sends no
  // requests.
  const bed = netTestbed({ loginToken: 'tok-1' });
  let toasts: (string | null | undefined)[];
  let store: ReturnType<typeof memoryStore>;
  beforeEach(() => {
    toasts = [];
    vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
    store = memoryStore();
    // The app's kept replies live in a module variable, so without a new instance a reply kept by
    // one test could answer the next, and `showingKept` would carry over.
    setKeptReplies(new KeptReplies(store));
  });
  afterEach(() => vi.restoreAllMocks());

  const ok = (data: unknown): Reply => ({ status: 200, body: envelope(0, '', data) });
  // A lost connection fails at once; a stalled one only when the client's timeout runs out.
  const dropped: Reply = { status: 200, drop: true };
  const LOST = '网络异常，请检查你的网络！';
  const data = { list: [{ id: 1, product_name: '甲' }] };

  // [name, path, params of the good read, params of the failed read, whether it falls back]
  const cases: [string, string, Record<string, any>, Record<string, any>, boolean][] = [
    ['the home, whatever time it sends', HttpApi.index, { send_time: 100 }, { send_time: 200 }, true],
    ['the banks', HttpApi.banks, {}, {}, true],
    ['the filter conditions of the same bank', HttpApi.params, { bank_id: 5, page: 1 }, { page: 1, bank_id: 5 }, true],
    ['the conditions of another bank', HttpApi.params, { bank_id: 5, page: 1 }, { bank_id: 6, page: 1 }, false],
    ['a product list page 1', HttpApi.products, { page: 1, bank_id: 5 }, { page: 1, bank_id: 5 }, true],
    ['a product list page 2', HttpApi.products, { page: 2, bank_id: 5 }, { page: 2, bank_id: 5 }, false],
    ['another filter of the list', HttpApi.products, { page: 1, bank_id: 5 }, { page: 1, bank_id: 5, money: '1' }, false],
    ['a product seen before', HttpApi.detail, { id: 7, member_id: 3 }, { id: 7, member_id: 3 }, true],
    ['the same product for another member', HttpApi.detail, { id: 7, member_id: 3 }, { id: 7, member_id: 4 }, false],
    ['the news page 1', HttpApi.news, { page: 1 }, { page: 1 }, true],
    ['the news page 2', HttpApi.news, { page: 2 }, { page: 2 }, false],
    ['a search', HttpApi.search, { keyword: '贷', page: 1 }, { keyword: '贷', page: 1 }, false],
    ['the message centre', HttpApi.message, { page: 1 }, { page: 1 }, false],
  ];

  // The outcome follows from the key. Parameter names are sorted, so bank_id 5 with page 1 gives
  // one key in either order, while bank_id 6 gives another. Page 2 of products or news has no key,
  // so its good read stores nothing. Search and the message centre have no rule at all.
  it.each(cases)('%s', async (_name, path, good, failed, fallsBack) => {
    bed.server.on(path, ok(data));
    // This read must come first: it is what fills the store.
    expect(await SystemDao.getMapData(path, good)).toEqual(data);
    bed.server.on(path, dropped);
    // Loading waits for pending writes, so the kept copy is found even if its save is still under
    // way.
    expect(await SystemDao.getMapData(path, failed)).toEqual(fallsBack ? data : {});
    // The failure's own toast, once, either way.
    expect(toasts).toEqual([LOST]);
    expect(keptReplies().showingKept.value).toBe(fallsBack);
  });

  it('a read that times out is a lost connection too: the kept reply, after the timeout\'s own toast', async () => {
    bed.server.on(HttpApi.banks, ok(data));
    await SystemDao.getMapData(HttpApi.banks, {});
    // Called after the good read, because only the second request is meant to run into the
    // timeout.
    bed.expectTimeout();
    bed.server.on(HttpApi.banks, STALLED);
    expect(await SystemDao.getMapData(HttpApi.banks, {})).toEqual(data);
    expect(toasts).toEqual(['连接超时！']);
    // The timeout's code counts as a transport failure, so it takes the same path to the kept copy
    // as a dropped connection.
    expect(keptReplies().showingKept.value).toBe(true);
  });

  it('a reply of the service is an answer, not a lost connection: no kept reply', async () => {
    bed.server.on(HttpApi.banks, ok(data));
    await SystemDao.getMapData(HttpApi.banks, {});
    // Two ways of answering badly: an envelope with code 5 under status 200, and a 500 whose body
    // is not JSON. A kept copy exists in both rounds, so the empty map shows that it was passed
    // over.
    for (const reply of [{ status: 200, body: envelope(5, '操作失败') }, { status: 500, body: '<html></html>' }] satisfies Reply[]) {
      bed.server.on(HttpApi.banks, reply);
      expect(await SystemDao.getMapData(HttpApi.banks, {})).toEqual({});
    }
    expect(keptReplies().showingKept.value).toBe(false);
  });

  it('keeps the reply as it came (in its key order), not as the page changed it; the bar goes with the next good read', async () => {
    // Written as raw text because a JavaScript object lists integer-like keys in ascending order:
    // a literal with "12" and "3" would already have put "3" first.
    bed.server.on(HttpApi.params, { status: 200, body: '{"code":0,"msg":"","data":{"money":{"12":"十二万","3":"三万"}}}' });
    const first = await SystemDao.params(HttpApi.params, { page: 1 });
    // These edits stand for a page working on its reply. The save turns the reply into text at
    // once, so neither the added flag nor the deleted entry may show in the kept copy.
    first['isLoading'] = false;
    delete first['money']['12'];
    bed.server.on(HttpApi.params, dropped);
    const kept = await SystemDao.params(HttpApi.params, { page: 1 });
    expect(orderedKeys(kept['money'])).toEqual(['12', '3']);
    expect(kept).not.toHaveProperty('isLoading');
    expect(keptReplies().showingKept.value).toBe(true);

    // Page 2 of the news is not itself kept, so this shows that a good read clears the flag even
    // when it stores nothing.
    bed.server.on(HttpApi.news, ok({ list: [] }));
    await SystemDao.getMapData(HttpApi.news, { page: 2 });
    expect(keptReplies().showingKept.value).toBe(false);
  });

  it('nothing kept yet: the empty map as before, and no bar', async () => {
    bed.server.on(HttpApi.index, dropped);
    expect(await SystemDao.getMapData(HttpApi.index, { send_time: 0 })).toEqual({});
    expect(keptReplies().showingKept.value).toBe(false);
    // A save writes both the index and the reply, so an empty map proves that the failed read
    // saved neither.
    expect(store.map.size).toBe(0);
  });
});

describe('KeptReplies on the device', () => {
  // `n` tells replies apart and `chars` sets the padding; the stored text is slightly longer, by
  // the JSON around it.
  const reply = (n: number, chars = 10) => ({ n, pad: 'x'.repeat(chars) });

  it('holds at most the entry limit, the oldest out first; saving again makes a key the newest', async () => {
    const kept = new KeptReplies(memoryStore());
    // The saves need no await: each is chained to the one before, so the index holds k0 to k59 in
    // call order, exactly 60 entries.
    for (let i = 0; i < KEPT_MAX_ENTRIES; i++) void kept.save(`k${i}`, reply(i));
    // Saving k0 again removes its old entry and appends a new one. The count stays at 60 and k1 is
    // now the oldest, so the next save, the 61st entry, pushes out k1 and not k0.
    await kept.save('k0', reply(100));
    await kept.save('extra', reply(101));
    expect(await kept.load('k0')).toEqual(reply(100));
    expect(await kept.load('k1')).toBeUndefined();
    expect(await kept.load('k2')).toEqual(reply(2));
    expect(await kept.load('extra')).toEqual(reply(101));
  });

  it('holds at most the size limit, and never keeps one reply too large for it', async () => {
    const store = memoryStore();
    const kept = new KeptReplies(store);
    // About 675,000 characters, which leaves room for the surrounding JSON under the 750,000 limit
    // for one reply. Four of them fit in 3,000,000, so `fit` is 4; the loop saves five, about
    // 3,375,000, and k0 has to go.
    const big = Math.floor(KEPT_MAX_REPLY_CHARS * 0.9);
    const fit = Math.floor(KEPT_MAX_CHARS / big);
    for (let i = 0; i <= fit; i++) void kept.save(`k${i}`, reply(i, big));
    // The padding alone reaches the limit and the JSON around it goes over. Nothing is queued for
    // this key, but the returned promise still waits for the five saves before it.
    await kept.save('huge', reply(0, KEPT_MAX_REPLY_CHARS));
    expect(await kept.load('k0')).toBeUndefined();
    expect(await kept.load(`k${fit}`)).toEqual(reply(fit, big));
    expect(await kept.load('huge')).toBeUndefined();
    // The index is stored in the same map as an array, so keeping only strings leaves the reply
    // texts. Counting what the store really holds also checks that dropped replies were deleted,
    // not just taken off the index.
    const held = [...store.map.values()].filter((v): v is string => typeof v === 'string');
    expect(held.reduce((sum, v) => sum + v.length, 0)).toBeLessThanOrEqual(KEPT_MAX_CHARS);
  });

  it('a broken store or unreadable contents read as nothing kept, and saving never throws', async () => {
    const broken: ReplyStore = {
      get: () => Promise.reject(new Error('quota')),
      set: () => Promise.reject(new Error('quota')),
      delMany: () => Promise.reject(new Error('quota')),
    };
    const kept = new KeptReplies(broken);
    // The failed index read counts as an empty index, then the failing write is caught and logged.
    // Without that catch the write chain would stay rejected and later saves would be skipped.
    await expect(kept.save('a', { n: 1 })).resolves.toBeUndefined();
    expect(await kept.load('a')).toBeUndefined();

    const odd = memoryStore();
    // Three kinds of unusable content: an index that is not an array, a JSON text that is cut off,
    // and valid JSON that is not an object.
    odd.map.set('#index', 'not a list');
    odd.map.set('text', '{"broken');
    odd.map.set('array', '[1,2]');
    const reading = new KeptReplies(odd);
    expect(await reading.load('text')).toBeUndefined();
    expect(await reading.load('array')).toBeUndefined();
    // The unusable index is treated as empty and overwritten by this save, so keeping replies
    // works again afterwards.
    await reading.save('b', { n: 2 });
    expect(await reading.load('b')).toEqual({ n: 2 });
  });
});
