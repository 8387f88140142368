/**
 * Filtered product list under load, beside a bare Fastify route that runs one prepared SQLite
 * query and answers the same envelope; then the query time at 1,000 and at 100,000 products.
 * Run by `npm run bench`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { readSettings, type Settings } from '../src/settings.js';
import { openPostgres, openSqlite, type Db } from '../src/db/connect.js';
import { load as loadWith, median, medianRun, type Run } from './load.js';
import type { DB } from '../src/db/schema.js';
import { migrate } from '../src/db/migrations/index.js';
import { seed } from '../src/db/seed.js';
import { buildApp } from '../src/app.js';
import { MemorySmsSender } from '../src/sms.js';
import { findProducts, likePattern, searchArticles, searchArticlesByScan, searchProducts, type ProductFilter } from '../src/db/queries/catalogue.js';
import { createTestService } from '../src/testing/service.js';
import { ok } from '../src/context.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARM_UP_S = 2;
const CONNECTIONS = 100;

/**
 * The columns, their order and the page of 10 decide the reply's text, which loadTest compares
 * with the service's, so a change to the service's list query has to be made here too. The
 * placeholders are bound in order: bank, then term. The left joins keep a product whose menu
 * option is missing.
 */
const BARE_SQL = `select p.id, p.bank_id, b.bank_name, b.logo_path, p.product_name, p.product_description, p.product_money,
  p.product_date, p.product_rate, p.product_customer, p.product_purpose, p.product_return_method, p.product_assure_method,
  p.attribute_names, p.money_select, p.date_select, p.rate_select, om.name as money_select_name, od.name as date_select_name,
  orr.name as rate_select_name
  from products p join banks b on b.id = p.bank_id left join options om on om.id = p.money_select
  left join options od on od.id = p.date_select left join options orr on orr.id = p.rate_select
  where p.status = 1 and p.bank_id = ? and p.date_select = ? order by p.id desc limit 10 offset 0`;

/** The shared load generator (its own process), at this bench's connections. */
const load = (url: string, body: string, seconds = DURATION_S) => loadWith(url, { connections: CONNECTIONS, seconds, body });

/** A well-mixed hash of (i, salt), so the tags chosen with it do not follow i's low bits as the menus do. */
function mix(i: number, salt: number): number {
  // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
  // away above 2^53. The + 1 lets salt 0 change the input too.
  let h = (i ^ Math.imul(salt + 1, 0x9e3779b9)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  // The unsigned shift keeps the result from 0 to 2^32 - 1, so the caller's remainder is a valid
  // array index and not negative.
  return (h ^ (h >>> 16)) >>> 0;
}

/** Bulk products up to `upTo`, spread over banks, menus and one tag of each tag group, on either engine. */
async function insertProducts(db: DB, upTo: number) {
  // Existing products count towards `upTo`: with 1,000 present and 10,000 asked for, 9,000 are
  // added. With enough present nothing is inserted, and nothing is removed.
  const { n: have } = await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // New rows copy the columns not set below from the product with the lowest id, so the database
  // must be seeded first; an empty table throws here.
  const template = await db.selectFrom('products').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
  const banks = (await db.selectFrom('banks').select('id').orderBy('id').execute()).map((b) => b.id);
  const opts = async (kind: 'money' | 'date' | 'rate') => (await db.selectFrom('options').select('id').where('kind', '=', kind).orderBy('id').execute()).map((o) => o.id);
  const [money, date, rate] = [await opts('money'), await opts('date'), await opts('rate')];
  const groups = await db.selectFrom('attributes').select(['id', 'group_id']).orderBy('group_id').orderBy('id').execute();
  // Attribute ids gathered by group, so that one can be drawn from each group for a product.
  const grouped = new Map<number, number[]>();
  for (const a of groups) grouped.set(a.group_id, [...(grouped.get(a.group_id) ?? []), a.id]);
  const byGroup = [...grouped.values()];
  // The id is left out of the copy so that the database assigns a new one.
  const { id: _id, ...rest } = template;
  // An insert binds one parameter per column and row, so the batch size bounds the size of the
  // statement.
  const BATCH = 500;
  await db.transaction().execute(async (tx) => {
    // Number() is needed because the PostgreSQL driver by default returns a count as a string, and
    // `from += BATCH` would then join text instead of adding.
    for (let from = Number(have); from < upTo; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(upTo, from + BATCH); i++) {
        // The shifts make neighbours share a menu value: products 1000 to 1003 get the same term
        // (1000 >> 2 = 250) and 1000 to 1007 the same rate (1000 >> 3 = 125), while bank and
        // amount change with each product. About one in 97 is recommended.
        rows.push({
          ...rest, product_name: `批量产品${i}`, bank_id: banks[i % banks.length], money_select: money[i % money.length],
          date_select: date[(i >> 2) % date.length], rate_select: rate[(i >> 3) % rate.length], is_recommend: i % 97 === 0 ? 1 : 0,
        });
      }
      const ids = await tx.insertInto('products').values(rows).returning('id').execute();
      // Spread tags independently of the bank and of each other, as real catalogues do.
      const tags = ids.flatMap(({ id }, k) => byGroup.map((g, gi) => ({ product_id: id, attribute_id: g[mix(from + k, gi) % g.length] })));
      // One row per product and tag group: a full batch of 500 with three groups gives 1,500 rows.
      // Being in the same transaction, products and tags are kept or rolled back together.
      await tx.insertInto('product_attributes').values(tags).execute();
    }
  });
}

async function main(only?: 'load') {
  const dir = mkdtempSync(join(tmpdir(), 'market-bench-'));
  const file = join(dir, 'market.sqlite');
  const settings = readSettings({}, { dataDir: dir, uploadsDir: join(dir, 'uploads'), clientDir: join(dir, 'none'), logLevel: 'error' });
  const db = openSqlite(file);
  await migrate(db.kysely, db.engine);
  await seed(db.kysely, settings);
  // BENCH_LOAD=0 leaves out the load test and measures only the query times.
  if (process.env.BENCH_LOAD !== '0') await loadTest(settings, db, file);
  if (!only) await timeEngine('SQLite', db);
  await db.close();
  rmSync(dir, { recursive: true, force: true });
  if (only) return;
  await postgresFigures(settings);
  if (process.env.BENCH_LOAD !== '0') await tagGroupsOnBothEngines();
}

/** The service route under load beside a bare route running one prepared query. */
async function loadTest(settings: Settings, db: Db, file: string) {
  const app = await buildApp({ settings, db, smsSender: new MemorySmsSender(), logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const raw = new SqliteDatabase(file, { readonly: true });
  const stmt = raw.prepare(BARE_SQL);
  const bare = Fastify({ logger: false });
  bare.post('/bare', async (request) => {
    const b = request.body as { bank_id: number; date_select: number; page?: number };
    return { code: 0, msg: '操作成功', data: { list: { data: stmt.all(b.bank_id, b.date_select), current_page: 1, per_page: 10 } } };
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (s: any) => s.server.address().port;
  const sample = await db.kysely.selectFrom('products').select(['bank_id', 'date_select']).where('bank_id', '=', 1).executeTakeFirstOrThrow();
  const filter = { page: 1, bank_id: sample.bank_id, date_select: sample.date_select };
  const body = JSON.stringify(filter);
  const bareUrl = `http://127.0.0.1:${port(bare)}/bare`;
  const serviceUrl = `http://127.0.0.1:${port(app)}/index/index/products.html`;
  // Both must answer the same text, or the comparison would not be of like with like.
  const answer = async (url: string) => (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text();
  const [bareText, serviceText] = [await answer(bareUrl), await answer(serviceUrl)];
  if (bareText !== serviceText) throw new Error(`the bare route answers differently:\n${bareText}\n${serviceText}`);
  const rows = JSON.parse(serviceText).data.list.data.length;

  console.log(`products.html with ${JSON.stringify(filter)} (${rows} rows a page, same reply from both), ${CONNECTIONS} connections, ${ROUNDS} rounds of ${DURATION_S} s each`);
  await load(bareUrl, body, WARM_UP_S);
  await load(serviceUrl, body, WARM_UP_S);
  const bareRuns: Run[] = [];
  const serviceRuns: Run[] = [];
  const fmt = (x: Run) => `${Math.round(x.rps).toString().padStart(7)} req/s   p99 ${String(x.p99).padStart(4)} ms   non-2xx ${x.non2xx}   errors ${x.errors}`;
  // Alternate the two so that neither profits from a quieter moment of the machine.
  for (let r = 1; r <= ROUNDS; r++) {
    const b = await load(bareUrl, body);
    const s = await load(serviceUrl, body);
    bareRuns.push(b);
    serviceRuns.push(s);
    console.log(`  round ${r}: bare ${fmt(b)}   |   service ${fmt(s)}   ratio ${(s.rps / b.rps * 100).toFixed(1)} %`);
  }
  const b = medianRun(bareRuns);
  const s = medianRun(serviceRuns);
  const ratio = (s.rps / b.rps) * 100;
  console.log(`  median of ${ROUNDS} rounds`);
  console.log(`  bare route (one prepared query) ${fmt(b)}`);
  console.log(`  service route                   ${fmt(s)}`);
  console.log(`  ratio service / bare            ${ratio.toFixed(1)} %   (budget: at least 60 %, p99 at most 25 ms)`);
  console.log(`  throughput ${ratio >= 60 ? 'within' : 'OVER'} budget, p99 ${s.p99 <= 25 ? 'within' : 'OVER'} budget (the bare route's own p99 is ${b.p99} ms)`);
  await app.close();
  await bare.close();
  raw.close();
}

/**
 * Times the same filters on PostgreSQL inside a schema made for this run and dropped afterwards,
 * so other tables on that server are left as they are.
 */
async function postgresFigures(settings: Settings) {
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!pgUrl) {
    console.log('\n(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    return;
  }
  // The process id keeps two runs at the same time from sharing a schema.
  const schema = `bench_${process.pid}`;
  // A connection apart from the measured one, since the schema has to exist before the migration
  // and to be dropped after `pgDb` is closed.
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const pgDb = openPostgres(pgUrl, schema);
  try {
    await migrate(pgDb.kysely, pgDb.engine, schema);
    await seed(pgDb.kysely, settings);
    await timeEngine('PostgreSQL', pgDb);
  } finally {
    // Runs after a failed migration or query as well, so the schema does not stay behind on the
    // server.
    await pgDb.close();
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

/**
 * Filter shapes to time; a field left out does not restrict the list. The numbers are ids of
 * seeded banks, options and attributes, so they depend on the seed. Names are the keys of the
 * results and must differ, and one longer than 26 characters would push its row out of line.
 */
const FILTERS: { name: string; f: ProductFilter }[] = [
  { name: 'bank', f: { bankId: 3 } },
  { name: 'bank + term', f: { bankId: 3, date: 7 } },
  { name: 'amount + rate', f: { money: 3, rate: 11 } },
  { name: 'bank + attribute', f: { bankId: 2, attributeIds: [1] } },
  { name: 'attributes of two groups', f: { attributeIds: [1, 5] } },
  // What the product list sends: a tag it was opened for with the panel's tags, the menus with a bank.
  { name: 'two tags of one group', f: { attributeIds: [1, 2] } },
  { name: 'bank + amount + tag', f: { bankId: 2, money: 3, attributeIds: [1] } },
  { name: 'bank + three menus', f: { bankId: 2, money: 3, date: 7, rate: 11 } },
  { name: 'bank + menus + 3 tags', f: { bankId: 2, money: 3, rate: 11, attributeIds: [1, 2, 5] } },
  { name: 'three tag groups', f: { attributeIds: [1, 5, 9] } },
  { name: 'menus + three tag groups', f: { money: 3, date: 7, attributeIds: [1, 2, 5, 9] } },
];

/** Page-1 query time of every filter shape at 1,000 and at 100,000 products on one engine. */
async function timeEngine(label: string, db: Db) {
  // Refreshes the planner's statistics after a bulk insert; with those of the smaller table an
  // engine could choose a plan that does not suit the new size.
  const analyse = () => (db.engine === 'pg' ? sql`analyze`.execute(db.kysely) : sql`pragma optimize`.execute(db.kysely));
  const timeQueries = async () => {
    const out: Record<string, { us: number; rows: number }> = {};
    for (const { name, f } of FILTERS) {
      // Untimed runs first, so caches and compiled code are ready when the clock starts.
      for (let i = 0; i < 50; i++) await findProducts(db.kysely, f, 1, 10);
      const n = 500;
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < n; i++) await findProducts(db.kysely, f, 1, 10);
      // The clock counts nanoseconds: 100 ms for 500 queries is 100,000,000 / 500 / 1000 = 200 µs
      // each. The queries run one after another, so this is time per query, not throughput. The
      // row count comes from a further query, made after the time has been taken.
      out[name] = { us: Number(process.hrtime.bigint() - t0) / n / 1000, rows: (await findProducts(db.kysely, f, 1, 10)).length };
    }
    return out;
  };
  // The middle size tells a cost that stops growing once the page fills (a combination that
  // holds fewer than a page of the first thousand products) from one that grows with the table.
  const sizes = [1000, 10_000, 100_000];
  const figures: Record<string, { us: number; rows: number }>[] = [];
  // Sizes must rise, because insertProducts can only add rows to what the previous size left.
  for (const size of sizes) {
    await insertProducts(db.kysely, size);
    await analyse();
    figures.push(await timeQueries());
  }
  console.log(`\n${label}: query time for page 1 (µs per query, mean of 500; rows on the page in brackets)`);
  console.log(`  ${''.padEnd(26)} ${sizes.map((n) => n.toLocaleString('en').padStart(13)).join('')}   100,000 ÷ 1,000   100,000 ÷ 10,000`);
  for (const { name } of FILTERS) {
    // Unpacks by position, so the three names and the column titles above have to follow `sizes`.
    const [small, mid, large] = figures.map((x) => x[name]);
    const cells = figures.map((x) => `${x[name].us.toFixed(0).padStart(7)} (${String(x[name].rows).padStart(2)})`).join('');
    // A factor near 1 means the time does not depend on the table's size: 200 µs growing to 240 µs
    // prints ×1.20.
    console.log(`  ${name.padEnd(26)} ${cells}   ×${(large.us / small.us).toFixed(2).padEnd(15)} ×${(large.us / mid.us).toFixed(2)}`);
  }
}

/**
 * The product list filtered by 0, 1 and 3 tag groups on each engine: requests/s under load and,
 * on PostgreSQL, the planning time beside the execution time of the query the route sends (the
 * plan must not grow with the number of groups). PostgreSQL runs when BENCH_DATABASE_URL or
 * TEST_DATABASE_URL names a server.
 */
async function tagGroupsOnBothEngines() {
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  // SQLite comes first and needs no address; PostgreSQL joins the list only when an address is
  // set.
  const engines = [{ engine: 'sqlite' as const, pgUrl: undefined }, ...(pgUrl ? [{ engine: 'pg' as const, pgUrl }] : [])];
  console.log(`\nproducts.html by tag groups, ${CONNECTIONS} connections, ${DURATION_S} s each${pgUrl ? '' : ' (PostgreSQL skipped: no BENCH_DATABASE_URL or TEST_DATABASE_URL)'}`);
  for (const e of engines) {
    const svc = await createTestService(e);
    try {
      await svc.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}/index/index/products.html`;
      const attrs = await svc.db.kysely.selectFrom('attributes').select(['id', 'group_id']).orderBy('group_id').orderBy('id').execute();
      // A later entry for a group replaces the earlier one, so this keeps the highest attribute id
      // of each group, last group first. Attributes 1 and 2 of group 1 and 5 of group 2 give [5,
      // 2].
      const firstOfGroup = [...new Map(attrs.map((a) => [a.group_id, a.id])).values()].reverse();
      // Stays undefined on SQLite, whose lines then end after the p99.
      let plan: ((ids: number[]) => Promise<string>) | undefined;
      let closePlan = async () => {};
      if (e.engine === 'pg') {
        // The search path points this pool at the schema of the service under test, so the
        // explained query reads the same tables.
        const pool = new pg.Pool({ connectionString: e.pgUrl, options: `-c search_path=${svc.db.schema}` });
        let last: { sql: string; parameters: readonly unknown[] } | undefined;
        // The log hook keeps the SQL text and parameters of the latest query, which lets `plan`
        // explain what findProducts really sends instead of a copy written here.
        const k = new Kysely<any>({ dialect: new PostgresDialect({ pool }), log: (ev) => void (last = { sql: ev.query.sql, parameters: ev.query.parameters }) });
        plan = async (ids) => {
          // Run for its side effect: it fills `last` before the loop reads it.
          await findProducts(k, { attributeIds: ids }, 1, svc.settings.pageSize);
          let planning = 0;
          let execution = 0;
          for (let i = 0; i < 20; i++) {
            // With analyze the query is really executed, so both times are measured, and the 20
            // runs are averaged below.
            const r = await pool.query(`explain (analyze, format json) ${last!.sql}`, last!.parameters as unknown[]);
            planning += r.rows[0]['QUERY PLAN'][0]['Planning Time'];
            execution += r.rows[0]['QUERY PLAN'][0]['Execution Time'];
          }
          return `   planning ${(planning / 20).toFixed(2)} ms, execution ${(execution / 20).toFixed(2)} ms`;
        };
        // Destroying the Kysely instance also ends the pool it was given.
        closePlan = () => k.destroy();
      }
      for (const groups of [0, 1, 3]) {
        // Zero groups gives an empty list, the unfiltered case the other two are compared with.
        const ids = firstOfGroup.slice(0, groups);
        const body = JSON.stringify({ page: 1, attribute_ids: ids });
        // Warmed up anew for each group count, because the filter changes the query being run.
        await load(url, body, WARM_UP_S);
        const r = await load(url, body);
        console.log(`  ${e.engine.padEnd(6)} ${groups} tag groups: ${Math.round(r.rps).toString().padStart(6)} req/s   p99 ${String(r.p99).padStart(4)} ms${plan ? await plan(ids) : ''}`);
      }
      await closePlan();
    } finally {
      await svc.close();
    }
  }
}

/** The console's product list: what an operator's page of it costs at 1,000, 10,000 and 100,000 products. */
const CONSOLE_LISTS: { name: string; query: string }[] = [
  { name: 'newest first', query: '' },
  { name: 'one bank', query: 'bank_id=3' },
  { name: 'offline only', query: 'online=false' },
  { name: 'by name', query: 'sort=name&order=asc' },
  { name: 'last changed, page 20', query: 'sort=update_time&order=desc&page=20' },
  // Ten a page: at 1,000 products the bank and menu have 16 products, and a page of 16 beside pages
  // of 20 would measure the page's length.
  { name: 'bank + amount menu', query: 'bank_id=2&money_option_id=3&page_size=10' },
  { name: 'with a tag', query: 'tag_id=1' },
  // Keywords found in the same products at every size (the demo's, none of the bulk ones), so the
  // rows measure the search and not a growing result.
  { name: 'name search', query: `q=${encodeURIComponent('公积金信用贷')}` },
  { name: 'name search, no match', query: `q=${encodeURIComponent('不存在的产品')}` },
];
/** Flat: at most this much slower at 100,000 products than at 1,000. */
const FLAT = 1.5;

async function consoleList() {
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  const engines = [{ engine: 'sqlite' as const, pgUrl: undefined }, ...(pgUrl ? [{ engine: 'pg' as const, pgUrl }] : [])];
  let over = 0;
  for (const e of engines) {
    const svc = await createTestService(e);
    try {
      const signIn = await svc.app.inject({ method: 'POST', url: '/admin/api/session', headers: { 'x-console': '1' }, payload: { username: '13800138000', password: 'demo123456' } });
      const cookie = String(signIn.headers['set-cookie']).split(';')[0];
      const time = async (query: string) => {
        const url = `/admin/api/products?${query.includes('page_size=') ? '' : 'page_size=20&'}${query}`;
        const call = () => svc.app.inject({ method: 'GET', url, headers: { cookie } });
        const first = await call();
        if (first.statusCode !== 200) throw new Error(`${url}: ${first.statusCode} ${first.body}`);
        for (let i = 0; i < 20; i++) await call();
        // The median of five rounds of 40: a burst of another process's work on the machine
        // spoils a round, not the figure.
        const rounds: number[] = [];
        for (let r = 0; r < 5; r++) {
          const t0 = process.hrtime.bigint();
          for (let i = 0; i < 40; i++) await call();
          rounds.push(Number(process.hrtime.bigint() - t0) / 40 / 1e6);
        }
        return { ms: rounds.sort((x, y) => x - y)[2], rows: JSON.parse(first.body).items.length as number };
      };
      const sizes = [1000, 10_000, 100_000];
      const figures: Record<string, { ms: number; rows: number }>[] = [];
      for (const size of sizes) {
        await insertProducts(svc.db.kysely, size);
        // Vacuum as autovacuum would soon after a bulk load: until the visibility map is set, a
        // count reads a heap page per row where the settled table answers from the index alone.
        await (svc.db.engine === 'pg' ? sql`vacuum analyze products, product_attributes`.execute(svc.db.kysely) : sql`pragma optimize`.execute(svc.db.kysely));
        const out: Record<string, { ms: number; rows: number }> = {};
        for (const { name, query } of CONSOLE_LISTS) out[name] = await time(query);
        figures.push(out);
      }
      console.log(`\nconsole product list on ${e.engine === 'pg' ? 'PostgreSQL' : 'SQLite'}: ms per request (in-process, median of 5 rounds of 40; rows in brackets; budget: 100,000 ÷ 1,000 at most ×${FLAT})`);
      console.log(`  ${''.padEnd(24)} ${sizes.map((n) => n.toLocaleString('en').padStart(14)).join('')}   100,000 ÷ 1,000`);
      for (const { name } of CONSOLE_LISTS) {
        const [small, , large] = figures.map((x) => x[name]);
        const ratio = large.ms / small.ms;
        if (ratio > FLAT) over++;
        const cells = figures.map((x) => `${x[name].ms.toFixed(2).padStart(8)} (${String(x[name].rows).padStart(2)})`).join('');
        console.log(`  ${name.padEnd(24)} ${cells}   ×${ratio.toFixed(2).padEnd(6)} ${ratio <= FLAT ? 'within' : 'OVER'}`);
      }
      await svc.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (svc.app.server.address() as { port: number }).port;
      const url = `http://127.0.0.1:${port}/admin/api/products?page_size=20`;
      const r = await loadWith(url, { connections: 20, seconds: DURATION_S, method: 'GET', headers: { cookie } });
      console.log(`  under load at 100,000 products, 20 connections: ${Math.round(r.rps)} req/s, p99 ${r.p99} ms, non-2xx ${r.non2xx}`);
    } finally {
      await svc.close();
    }
  }
  if (over) process.exitCode = 1;
}

/**
 * The search at 1,000, 10,000 and 100,000 products: what one search costs through the indexes
 * beside the full scan of LIKE clauses it replaced (the same rows; the scan is kept as the
 * reference), in-process, one search at a time; keywords of one or two characters read the gram
 * index, longer ones the trigram index.
 * The search page asks for products (type 3), the home for products and then articles (type 1).
 */
const SEARCHES: { name: string; keyword: string; articles: boolean }[] = [
  { name: 'no match, search page', keyword: '公积金贷款', articles: false },
  { name: 'no product, home', keyword: '公积金贷款', articles: true },
  { name: 'common, search page', keyword: '批量产品', articles: false },
  { name: 'common, home', keyword: '批量产品', articles: true },
  { name: 'a few, search page', keyword: '批量产品9999', articles: false },
  { name: 'bank name', keyword: '南岭农商', articles: false },
  { name: '1 char, rare', keyword: '税', articles: false },
  { name: '1 char, common, home', keyword: '批', articles: true },
  { name: '2 chars, rare', keyword: '公积', articles: false },
  { name: '2 chars, common, home', keyword: '批量', articles: true },
];

/**
 * search.html under load at the catalogue's size now, beside the same route answering from the
 * full scan (registered on the same service, so it pays every cost the real route pays).
 */
async function serveScanSearch(svc: Awaited<ReturnType<typeof createTestService>>): Promise<string> {
  svc.app.post('/bench/scan-search.html', async (request) => {
    const b = request.body as { type: string; keyword: string };
    const pattern = likePattern(b.keyword.trim());
    const list: unknown[] = [];
    if (b.type !== '2') list.push(...(await findProducts(svc.db.kysely, { keyword: pattern }, 1, 30)));
    if (b.type !== '3') list.push(...(await searchArticlesByScan(svc.db.kysely, pattern, 30)));
    return ok({ list });
  });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}`;
}

async function searchUnderLoad(base: string, size: number) {
  const summary = (runs: Run[]) => `${Math.round(median(runs.map((r) => r.rps))).toString().padStart(6)} req/s p99 ${String(median(runs.map((r) => r.p99))).padStart(5)} ms${runs.some((r) => r.errors || r.non2xx) ? ' (errors)' : ''}`;
  const out = [`  search.html at ${size.toLocaleString('en')} products under load, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${DURATION_S} s: full scan → indexed`];
  for (const { name, keyword, type } of [
    { name: 'no match, search page', keyword: '公积金贷款', type: '3' },
    { name: 'no product, home', keyword: '公积金贷款', type: '1' },
    { name: 'common, search page', keyword: '批量产品', type: '3' },
    { name: '1 char, rare, search page', keyword: '税', type: '3' },
  ]) {
    const body = JSON.stringify({ type, keyword });
    const runs: [Run[], Run[]] = [[], []];
    // Requests still queued when a run ends (a scan at 100,000 products takes 0.1 s each) would
    // be answered during the next run: each run starts once a small request is answered at once.
    const drained = async () => {
      for (const until = Date.now() + 60_000; Date.now() < until; ) {
        const t0 = Date.now();
        await fetch(`${base}/index/index/search.html`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        if (Date.now() - t0 < 20) return;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    };
    for (let r = 0; r < ROUNDS; r++) {
      runs[0].push(await load(`${base}/bench/scan-search.html`, body));
      await drained();
      runs[1].push(await load(`${base}/index/index/search.html`, body));
      await drained();
    }
    out.push(`    ${name.padEnd(24)} ${summary(runs[0])}  →  ${summary(runs[1])}`);
  }
  return out.join('\n');
}

async function searchBench() {
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  const engines = [{ engine: 'sqlite' as const, pgUrl: undefined }, ...(pgUrl ? [{ engine: 'pg' as const, pgUrl }] : [])];
  for (const e of engines) {
    const svc = await createTestService(e);
    try {
      const db = svc.db.kysely;
      const run = async (keyword: string, articles: boolean, indexed: boolean) => {
        const products = indexed ? await searchProducts(db, keyword, 1, 30) : await findProducts(db, { keyword: likePattern(keyword) }, 1, 30);
        if (!articles) return products.length;
        return products.length + (indexed ? await searchArticles(db, keyword, 30) : await searchArticlesByScan(db, likePattern(keyword), 30)).length;
      };
      // Up to 200 searches or half a second, whichever comes first: the scans take long at 100,000.
      const time = async (keyword: string, articles: boolean, indexed: boolean) => {
        const rows = await run(keyword, articles, indexed);
        let n = 0;
        const t0 = process.hrtime.bigint();
        while (n < 200 && (n < 3 || Number(process.hrtime.bigint() - t0) < 5e8)) {
          await run(keyword, articles, indexed);
          n++;
        }
        return { ms: Number(process.hrtime.bigint() - t0) / n / 1e6, rows };
      };
      const sizes = [1000, 10_000, 100_000];
      const lines = new Map<string, string[]>();
      const base = process.env.BENCH_LOAD === '0' ? undefined : await serveScanSearch(svc);
      const loaded: [number, string][] = [];
      for (const size of sizes) {
        await insertProducts(db, size);
        await (svc.db.engine === 'pg' ? sql`analyze`.execute(db) : sql`pragma optimize`.execute(db));
        if (base && size >= 10_000) loaded.push([size, await searchUnderLoad(base, size)]);
        for (const { name, keyword, articles } of SEARCHES) {
          const [scan, indexed] = [await time(keyword, articles, false), await time(keyword, articles, true)];
          if (scan.rows !== indexed.rows) throw new Error(`${name}: the indexed search found ${indexed.rows} rows, the scan ${scan.rows}`);
          lines.set(name, [...(lines.get(name) ?? []), `${scan.ms.toFixed(3).padStart(9)} →${indexed.ms.toFixed(3).padStart(8)} (${String(indexed.rows).padStart(2)})`]);
        }
      }
      console.log(`\nsearch on ${e.engine === 'pg' ? 'PostgreSQL' : 'SQLite'}: ms per search, full scan → indexed (rows found), one at a time in-process`);
      console.log(`  ${''.padEnd(26)} ${sizes.map((n) => n.toLocaleString('en').padStart(28)).join('')}`);
      for (const { name } of SEARCHES) console.log(`  ${name.padEnd(26)} ${lines.get(name)!.map((c) => c.padStart(28)).join('')}`);
      for (const [, text] of loaded) console.log(text);
    } finally {
      await svc.close();
    }
  }
}

// BENCH_PART=tags runs only the tag-group comparison; BENCH_PART=console only the console's product
// list; BENCH_PART=search only the search; BENCH_PART=load only the service route beside the bare one.
const PARTS: Record<string, () => Promise<void>> = { tags: tagGroupsOnBothEngines, console: consoleList, search: searchBench, load: () => main('load') };
(PARTS[process.env.BENCH_PART ?? ''] ?? (async () => {
  await main();
  await consoleList();
  await searchBench();
}))().catch((e) => {
  console.error(e);
  process.exit(1);
});
