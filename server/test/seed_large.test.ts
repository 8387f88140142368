/*
 * Checks the load-test seeding from both ends: how `parseGrowArgs` turns command-line words into
 * target sizes, and what `growCatalogue` then writes to a database on each engine. The second half
 * grows one service twice, counts the rows, and afterwards sends ordinary requests to that same
 * service. The order matters there, because the counts must be taken before the test inserts a
 * message of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, makeApi, type Api } from './support.js';
import { createTestService, type TestService } from '../src/testing/service.js';
import { growCatalogue, ORDERS_PER_APPLICANT, SEEDED_PRODUCT_NAME } from '../src/db/seed_large.js';
import { parseGrowArgs } from '../src/seed_large.js';

describe('the load-test seeding arguments', () => {
  // Numbers may be written as 1e6 or 1_000. In the first row messages were not asked for and still
  // come out at 1,000,000, while `--products 5` alone sets neither orders nor messages.
  it.each([
    [['--products', '1000000', '--orders', '1e6'], { products: 1_000_000, orders: 1_000_000, messages: 1_000_000 }],
    [['--products', '1_000', '--orders', '20', '--messages', '0'], { products: 1000, orders: 20, messages: 0 }],
    [['--products', '5'], { products: 5 }],
  ])('%j', (args, expected) => {
    expect(parseGrowArgs(args)).toEqual(expected);
  });

  // Each pattern is matched against the thrown message, which repeats the offending value; a flag
  // with nothing after it is reported as （无）.
  it.each([
    [[], /用法/],
    [['--products'], /--products 需要一个非负整数，收到的是：（无）/],
    [['--products', '-3'], /非负整数，收到的是：-3/],
    [['--products', '1.5'], /非负整数/],
    [['--items', '3'], /未知的参数：--items/],
  ])('refuses %j', (args, message) => {
    expect(() => parseGrowArgs(args)).toThrow(message);
  });
});

describe.each(ENGINES)('growing a catalogue for load tests [$name]', ({ engine, pgUrl }) => {
  let svc: TestService;
  let api: Api;
  beforeAll(async () => {
    svc = await createTestService({ engine, pgUrl });
    api = makeApi(svc);
  });
  afterAll(async () => {
    // `svc` is still undefined if `beforeAll` failed, and the optional call keeps that first error
    // from being joined by a second one here.
    await svc?.close();
  });

  // PostgreSQL counts in bigint, which its driver may hand over as a string, so the result goes
  // through `Number` before it is compared.
  const count = async (table: 'products' | 'orders' | 'messages' | 'product_attributes') =>
    Number((await svc.db.kysely.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it('fills each table up to the number asked for, twice in a row, and the service then works on it as usual', async () => {
    const db = svc.db.kysely;
    await growCatalogue(db, svc.db.engine, { products: 300, orders: 250, messages: 120 });
    // Again with larger numbers: only the difference is added, and no applicant applies twice for a product.
    await growCatalogue(db, svc.db.engine, { products: 420, orders: 333, messages: 200 });
    // The numbers asked for are totals, not additions: 300 and then 420 products leave 420 rows,
    // not 720.
    expect([await count('products'), await count('orders'), await count('messages')]).toEqual([420, 333, 200]);
    const groups = Number((await db.selectFrom('attribute_groups').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const seeded = Number((await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).where('product_name', 'like', `${SEEDED_PRODUCT_NAME}%`).executeTakeFirstOrThrow()).n);
    const tagged = Number((await db.selectFrom('product_attributes').innerJoin('products', 'products.id', 'product_attributes.product_id').select((eb) => eb.fn.countAll<number>().as('n')).where('product_name', 'like', `${SEEDED_PRODUCT_NAME}%`).executeTakeFirstOrThrow()).n);
    // One attribute row per group for each seeded product: with 3 groups, 400 seeded products
    // would need 1,200 rows.
    expect(tagged).toBe(seeded * groups);
    const perApplicant = await db.selectFrom('orders').select((eb) => ['member_id', eb.fn.countAll<number>().as('n')]).groupBy('member_id').execute();
    expect(Math.max(...perApplicant.map((r) => Number(r.n)))).toBeLessThanOrEqual(ORDERS_PER_APPLICANT);

    // The ids given explicitly left PostgreSQL's sequences where the next row needs them.
    const fresh = await db.insertInto('messages').values({ member_id: null, title: '新消息', content: 'c', update_time: 1 }).returning('id').executeTakeFirstOrThrow();
    expect(fresh.id).toBeGreaterThan(200);
    // The search index took the new products in, and the staff lists show seeded applications.
    const search = await api.post('index/index/search.html', { type: '3', keyword: `${SEEDED_PRODUCT_NAME}41` });
    // The keyword stops at 41, so 410号 is found as a longer name; other names may match too, hence
    // `toContain`.
    expect(search.json.data.list.map((p: { product_name: string }) => p.product_name)).toContain(`${SEEDED_PRODUCT_NAME}410号`);
    // And the gram index (a keyword of one character), newest first.
    const short = await api.post('index/index/search.html', { type: '3', keyword: '号' });
    expect(short.json.data.list.slice(0, 2).map((p: { product_name: string }) => p.product_name)).toEqual([`${SEEDED_PRODUCT_NAME}419号`, `${SEEDED_PRODUCT_NAME}418号`]);
    const { token } = await api.login('staff');
    const tasks = await api.post('index/apply/order.html', { page: 1 }, { token });
    expect(tasks.json.data.list.data.length).toBeGreaterThan(0);
    const member = await api.login('member');
    const messages = await api.post('index/index/message.html', { page: 1 }, { token: member.token });
    // A full page shows that the member has at least `pageSize` messages to read.
    expect(messages.json.data.list.data.length).toBe(svc.settings.pageSize);
  });
});
