/*
 * Checks the news part of the home reply on each engine, with columns and articles written
 * straight into an unseeded service so that the seed's own rows cannot mix in. The reply must
 * group articles under their columns, order both, and keep a column that has none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, makeApi, type Api } from './support.js';
import { createTestService, type TestService } from '../src/testing/service.js';
import { now } from '../src/util/time.js';

describe.each(ENGINES)("the home's news [$name]", ({ engine, pgUrl }) => {
  let svc: TestService;
  let api: Api;
  beforeAll(async () => {
    svc = await createTestService({ engine, pgUrl, seed: false });
    api = makeApi(svc);
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('gives every column in display order with its newest four (same second: newest id first), an empty column and a future article included', async () => {
    const db = svc.db.kysely;
    const t = now();
    const cols = await db.insertInto('columns').values([{ name: '乙栏', sort: 2 }, { name: '空栏', sort: 1 }, { name: '甲栏', sort: 1 }]).returning(['id', 'name']).execute();
    // The rows come back in the order given, and the middle, empty column is skipped: `second` is
    // 乙栏 with sort 2, `first` is 甲栏 with sort 1.
    const [second, , first] = cols.map((c) => c.id);
    const article = (column_id: number, title: string, update_time: number) => ({ column_id, title, thumb_path: `/t/${title}.webp`, content: 'c', view: 3, create_time: update_time, update_time });
    // In 甲栏 a5 is newest; a3 and a4 share a second, so a4, with the later id, goes before a3; a2
    // is the fourth, which leaves out a1 and a6.
    await db
      .insertInto('articles')
      .values([
        article(first, 'a1', t - 50), article(first, 'a2', t - 40), article(first, 'a3', t - 30), article(first, 'a4', t - 30),
        article(first, 'a5', t - 10), article(first, 'a6', t - 60), article(second, 'b1', t - 5), article(second, 'future', t + 3600),
      ])
      .execute();
    const r = await api.post('index/index/index.html', { send_time: 0 });
    expect(r.json.code).toBe(0);
    const news = r.json.data.news as { title: string; data: { title: string; column_name: string }[] }[];
    // Columns of one sort value keep the order they were made in; the empty one is still listed.
    expect(news.map((n) => [n.title, n.data.map((a) => a.title)])).toEqual([
      ['空栏', []],
      ['甲栏', ['a5', 'a4', 'a3', 'a2']],
      ['乙栏', ['b1']],
    ]);
    expect(Object.keys(news[1].data[0])).toEqual(['id', 'title', 'column_name', 'view', 'update_time', 'thumb_path']);
    expect(news[1].data[0]).toMatchObject({ column_name: '甲栏', view: 3, update_time: t - 10, thumb_path: '/t/a5.webp' });
  });
});
