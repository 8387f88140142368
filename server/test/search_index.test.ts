import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import { ENGINES, recordingStatements } from './support.js';
import { createTestService, migrateBesideOthers, type TestService } from '../src/testing/service.js';
import type { DB } from '../src/db/schema.js';
import { findProducts, likePattern, searchArticles, searchArticlesByScan, searchProducts } from '../src/db/queries/catalogue.js';
import { now } from '../src/util/time.js';

/** Texts that trip a substring search: wildcards, quotes, emoji (two UTF-16 units), case, digits. */
const NAMES = [
  '利率50%优惠贷', '利率50x优惠贷', 'a_b快贷', 'axb快贷', '🚀快贷通', 'say"hi"贷', 'ÄRZTE-Kredit', 'ärzte-kredit',
  'Loan ABC 2024', 'loan abc 2025', '农户小额贷款', '小额贷款9999', '\\反斜杠贷',
];

const KEYWORDS = [
  // Chinese, as found, as not found, and two characters (below the trigram).
  '小额贷', '农户小额贷款', '公积金贷款', '农户', '贷款', '贷',
  // Latin and digits, in either case.
  'ABC', 'loan', 'Loan ABC 2024', '9999', '202', '99',
  // Wildcards and quotes are literal.
  '50%', '%优惠', '%', 'a_b', '_b快', '_', 'say"hi', '"', '\\反斜', '\\',
  // Emoji: one character of two UTF-16 units.
  '🚀快贷', '🚀快', '🚀',
  // Case beyond ASCII, a bank's name, a column's name, a customer group, a purpose.
  'ÄRZ', 'ärz', '农商银', '南岭农商银行', '政策', '小微企业', '经营周转',
  // One and two characters (the gram index): ASCII case folds, other case does not; across two
  // texts, a bank's or column's name; a control character (no gram: the texts are read).
  'ab', 'AB', 'a', 'L', 'Ä', 'ä', 'Äz', 'ÄR', '0%', '%优', 'x', '4', '"h', 'i"', '🚀', '快🚀', '贷0',
  '款农', '银', '农商', '政', '户', 'b\u0001',
];

/** The search as it was, one full scan of LIKE clauses: the indexed one must answer exactly this. */
const scanProducts = (db: DB, keyword: string, page: number, size: number) => findProducts(db, { keyword: likePattern(keyword) }, page, size);

async function addCatalogue(db: DB) {
  const template = await db.selectFrom('products').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
  const { id: _id, ...rest } = template;
  const customers = ['农户', '小微企业', '个人'];
  for (let round = 0; round < 3; round++) {
    for (const [i, name] of NAMES.entries()) {
      // Some are off sale: never found.
      await db.insertInto('products').values({ ...rest, product_name: `${name}${round}`, product_customer: customers[i % 3], status: (i + round) % 5 === 0 ? 0 : 1 }).execute();
    }
  }
  const column = await db.selectFrom('columns').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  for (const [i, title] of NAMES.entries()) {
    await db.insertInto('articles').values({ column_id: column.id, title, content: 'x', thumb_path: '', view: 0, create_time: 1, update_time: 1 + i }).execute();
  }
  // Distinct times, so that "newest first" is one order; one article is not published yet.
  await db.updateTable('articles').set((eb) => ({ update_time: eb('id', '+', 1_600_000_000) })).execute();
  await db.updateTable('articles').set({ update_time: now() + 3600 }).where('title', '=', '农户小额贷款').execute();
}

async function expectSameAsScan(db: DB, keywords: readonly string[]) {
  for (const keyword of keywords) {
    for (const [page, size] of [[1, 30], [1, 4], [2, 4], [3, 4], [9, 4]]) {
      expect(await searchProducts(db, keyword, page, size), `products "${keyword}" page ${page} of ${size}`).toEqual(await scanProducts(db, keyword, page, size));
    }
    for (const limit of [30, 3]) {
      expect(await searchArticles(db, keyword, limit), `articles "${keyword}" ${limit}`).toEqual(await searchArticlesByScan(db, likePattern(keyword), limit));
    }
  }
}

describe.each(ENGINES)('indexed search answers what the full scan answers [$name]', ({ engine, pgUrl }) => {
  let svc: TestService;
  beforeAll(async () => {
    // Made by the release before the search indexes, with its catalogue: the migration builds them.
    svc = await createTestService({ engine, pgUrl, migrateUpTo: '0009_list_indexes' });
    await addCatalogue(svc.db.kysely);
    await migrateBesideOthers(svc.db, undefined);
  });
  afterAll(async () => {
    await svc?.close();
  });

  it('for every keyword, page and limit', async () => {
    const db = svc.db.kysely;
    expect((await scanProducts(db, 'a_b', 1, 30)).map((p) => p.product_name).sort()).toEqual(['a_b快贷0', 'a_b快贷1', 'a_b快贷2']);
    expect(await scanProducts(db, '小额贷', 1, 30)).not.toEqual([]);
    await expectSameAsScan(db, KEYWORDS);
  });

  it('follows every write to products and articles, as the console makes them', async () => {
    const db = svc.db.kysely;
    const fresh = await db.selectFrom('products').select('id').where('product_name', '=', '农户小额贷款1').executeTakeFirstOrThrow();
    await db.updateTable('products').set({ product_name: '改名后的产品' }).where('id', '=', fresh.id).execute();
    await db.updateTable('products').set({ product_purpose: '购置农机具' }).where('product_name', '=', '小额贷款99992').execute();
    await db.updateTable('products').set({ status: 1 }).where('product_name', '=', '农户小额贷款0').execute();
    await db.deleteFrom('products').where('product_name', '=', '农户小额贷款2').execute();
    const template = await db.selectFrom('products').selectAll().where('id', '=', fresh.id).executeTakeFirstOrThrow();
    const { id: _id, ...rest } = template;
    await db.insertInto('products').values({ ...rest, product_name: '新上架农机贷' }).execute();
    await db.updateTable('articles').set({ title: '农机购置补贴解读' }).where('title', '=', 'a_b快贷').execute();
    await db.deleteFrom('articles').where('title', '=', 'axb快贷').execute();

    expect((await searchProducts(db, '改名后', 1, 30)).map((p) => p.id)).toEqual([fresh.id]);
    expect((await searchProducts(db, '农户小额贷款', 1, 30)).map((p) => p.product_name)).toEqual(['农户小额贷款0']);
    expect((await searchArticles(db, 'axb', 30)).length).toBe(0);
    expect((await searchProducts(db, '改名', 1, 30)).map((p) => p.id)).toEqual([fresh.id]);
    expect((await searchProducts(db, '具', 1, 30)).map((p) => p.product_name)).toEqual(['小额贷款99992']);
    expect((await searchArticles(db, '补贴', 30)).map((a) => a.title)).toEqual(['农机购置补贴解读']);
    await expectSameAsScan(db, [...KEYWORDS, '改名后', '农机', '农机具', '购置', '新上架', 'xb快', '农机购置', '改名', '机具', '新', '补贴', '读']);
  });

  it('reads the indexes for a keyword of any length, rare or common', async () => {
    const db = svc.db.kysely;
    if (engine === 'pg') {
      // PostgreSQL weighs its plans by the table's size: a few hundred rows are cheapest read
      // in order, so the catalogue is grown to where reading it would not be.
      await sql`insert into products (bank_id, product_name, status, create_time, update_time)
        select (select min(id) from banks), '批量产品' || g, 1, 1, 1 from generate_series(1, 20000) g`.execute(db);
      await sql`insert into articles (column_id, title, content, create_time, update_time)
        select (select min(id) from columns), '批量文章' || g, 'x', 1, 1 from generate_series(1, 20000) g`.execute(db);
      await sql`analyze products, articles`.execute(db);
    }
    /** The plans of the statements of one search that look into the texts (not the few banks' and columns' names). */
    const plansOf = async (keyword: string) => {
      const { db: explaining, sent } = recordingStatements(db);
      await searchProducts(explaining, keyword, 1, 30);
      await searchArticles(explaining, keyword, 30);
      const onText = sent.filter((q) => /_search|_grams|"product_name" like|"title" like/.test(q.sql));
      expect(onText.length, keyword).toBeGreaterThanOrEqual(2);
      return Promise.all(
        onText.map(async (q) => {
          const rows = (await db.executeQuery<Record<string, string>>(CompiledQuery.raw(`${engine === 'pg' ? 'explain' : 'explain query plan'} ${q.sql}`, [...q.parameters]))).rows;
          return rows.map((r) => r['QUERY PLAN'] ?? r.detail).join('\n');
        }),
      );
    };
    const fullRead = /Seq Scan on (products|articles)|SCAN (p|a)\b(?! USING)/;
    // Found nowhere or in a few old rows: the index gives the candidates.
    for (const [keyword, index] of [['公积金贷款', 'search'], ['贷', 'grams'], ['农户', 'grams'], ['🚀', 'grams']]) {
      for (const p of await plansOf(keyword)) {
        if (engine === 'pg') expect(p, keyword).toMatch(new RegExp(`Bitmap Index Scan on (products|articles)_${index}`));
        else expect(p, keyword).toMatch(new RegExp(`SCAN s VIRTUAL TABLE INDEX \\d+:M`));
        expect(p, keyword).not.toMatch(fullRead);
      }
    }
    // Held by nearly every row: the newest rows are walked (or the index), never the whole table.
    for (const keyword of ['批', '批量', '批量产']) {
      for (const p of await plansOf(keyword)) expect(p, keyword).not.toMatch(fullRead);
    }
  });
});
