/**
 * The service beside a bare route: products.html, the home (index.html) and search.html under
 * load, each beside a bare Fastify route that answers the same text from hand-written indexed
 * SQL (better-sqlite3 on SQLite, `pg` on PostgreSQL), run in turn, at each catalogue size of
 * OVERHEAD_SIZES (default "1000,100000"; the full range is "1000,100000,1000000"). The service
 * runs as in production: its log at "info" (written to nowhere, so the figure is the service's
 * and not the terminal's), every hook, compression and serialiser in place.
 * Budget: the service at least 85 % of the bare route's requests/s, its p99 at most 1.3× the bare one's.
 * PostgreSQL runs when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import multipart from '@fastify/multipart';
import { readSettings } from '../src/settings.js';
import { directReadOf, openPostgres, openSqlite, type Db } from '../src/db/connect.js';
import { migrate } from '../src/db/migrations/index.js';
import { seed } from '../src/db/seed.js';
import { growCatalogue } from '../src/db/seed_large.js';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { buildApp, loggerOptions } from '../src/app.js';
import { consoleSecurityHeaders, fixedHeaders } from '../src/plugins/security_headers.js';
import { MemorySmsSender } from '../src/sms.js';
import { load, loadAverage, median, medianRun, pgUrlOf, postText, type Run } from './load.js';

const SIZES = (process.env.OVERHEAD_SIZES ?? '1000,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 100;
const RPS_BUDGET = 0.85;
const P99_BUDGET = 1.3;

/** The product row every list answers, in the service's field order. */
const PRODUCT_FIELDS = `p.id, p.bank_id, b.bank_name, b.logo_path, p.product_name, p.product_description, p.product_money,
  p.product_date, p.product_rate, p.product_customer, p.product_purpose, p.product_return_method, p.product_assure_method,
  p.attribute_names, p.money_select, p.date_select, p.rate_select, om.name as money_select_name, od.name as date_select_name,
  orr.name as rate_select_name
  from products p join banks b on b.id = p.bank_id left join options om on om.id = p.money_select
  left join options od on od.id = p.date_select left join options orr on orr.id = p.rate_select`;

const OK = { code: 0, msg: '操作成功' };
const KEYWORD_COMMON = '批量产品';
const KEYWORD_NONE = '公积金贷款';

interface Case {
  name: string;
  path: string;
  body: Record<string, unknown>;
}
const CASES: Case[] = [
  { name: 'products, bank + term', path: '/index/index/products.html', body: { page: 1, bank_id: 1, date_select: 7 } },
  { name: 'home, guest', path: '/index/index/index.html', body: { send_time: 0 } },
  { name: 'search, no match', path: '/index/index/search.html', body: { type: '3', keyword: KEYWORD_NONE } },
  { name: 'search, common', path: '/index/index/search.html', body: { type: '3', keyword: KEYWORD_COMMON } },
];

/** LIKE's own characters taken literally, as the service's likePattern does. */
const likeOf = (k: string) => `%${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const nowSec = () => Math.floor(Date.now() / 1000);

/** The bare routes: one handler per case, each the fewest statements that give the same rows. */
type Query = (text: string, values: unknown[]) => Promise<any[]>;
function bareRoutes(app: FastifyInstance, q: Query, engine: 'sqlite' | 'pg') {
  const $ = (n: number) => (engine === 'pg' ? `$${n}` : '?');
  const list = (data: unknown[]) => ({ ...OK, data: { list: { data, current_page: 1, per_page: 10 } } });
  app.post('/bare/products', async (request) => {
    const b = request.body as { bank_id: number; date_select: number };
    return list(await q(`select ${PRODUCT_FIELDS} where p.status = 1 and p.bank_id = ${$(1)} and p.date_select = ${$(2)} order by p.id desc limit 10`, [b.bank_id, b.date_select]));
  });
  const news = async () => {
    const t = nowSec();
    if (engine === 'pg') {
      const rows = await q(
        `select c.id as cid, c.name as cname, x.* from columns c left join lateral (select a.id, a.title, a.view, a.update_time, a.thumb_path
         from articles a where a.column_id = c.id and a.update_time <= $1 order by a.update_time desc, a.id desc limit 4) x on true
         order by c.sort, c.id, x.update_time desc, x.id desc`,
        [t],
      );
      const out: { title: string; data: unknown[] }[] = [];
      let last: number | undefined;
      for (const r of rows) {
        if (r.cid !== last) out.push({ title: r.cname, data: [] });
        last = r.cid;
        if (r.id !== null) out[out.length - 1].data.push({ id: r.id, title: r.title, column_name: r.cname, view: r.view, update_time: r.update_time, thumb_path: r.thumb_path });
      }
      return out;
    }
    const columns = await q('select id, name from columns order by sort, id', []);
    return Promise.all(
      columns.map(async (c) => ({
        title: c.name,
        data: await q(
          `select a.id, a.title, c.name as column_name, a.view, a.update_time, a.thumb_path from articles a join columns c on c.id = a.column_id
           where a.column_id = ? and a.update_time <= ? order by a.update_time desc, a.id desc limit 4`,
          [c.id, t],
        ),
      })),
    );
  };
  app.post('/bare/home', async (request) => {
    const since = (request.body as { send_time?: number }).send_time ?? 0;
    const [sliders, columns, products, count] = await Promise.all([
      q('select id, title, cover_path, link from sliders order by sort, id', []),
      news(),
      q(`select ${PRODUCT_FIELDS} where p.status = 1 and p.is_recommend = 1 order by p.id desc limit 6`, []),
      q(`select count(*) as n from (select id from messages where member_id is null and update_time > ${$(1)} limit 100) m`, [since]),
    ]);
    return { ...OK, data: { sliders, news: columns, products, searchText: '经营快贷', count: Number(count[0].n), unread: 0 } };
  });
  app.post('/bare/search', async (request) => {
    const keyword = String((request.body as { keyword: string }).keyword).trim();
    const like = likeOf(keyword);
    const texts = `(p.product_name like ${$(1)} escape '\\' or p.product_purpose like ${$(1)} escape '\\' or p.product_customer like ${$(1)} escape '\\')`;
    const [banks, byText] = await Promise.all([
      q(`select id from banks where bank_name like ${$(1)} escape '\\'`, [like]),
      engine === 'pg'
        ? q(`select ${PRODUCT_FIELDS} where p.status = 1 and ${texts} order by p.id desc limit 30`, [like])
        : // The newest candidates of the trigram index first, each rechecked by the same LIKE, stopping at 30.
          q(
            `select ${PRODUCT_FIELDS.replace('from products p', 'from products_search s join products p on p.id = s.rowid')}
             where products_search match ? and p.status = 1 and ${texts} order by s.rowid desc limit 30`,
            [`"${keyword.replaceAll('"', '""')}"`, like, like, like],
          ),
    ]);
    // A bank whose name matches brings its products in; neither keyword here names one.
    if (banks.length) throw new Error('the bare search handles no bank-name match');
    return { ...OK, data: { list: byText } };
  });
}

const BARE_PATH: Record<string, string> = {
  '/index/index/products.html': '/bare/products',
  '/index/index/index.html': '/bare/home',
  '/index/index/search.html': '/bare/search',
};

interface Row {
  size: number;
  name: string;
  bare: Run;
  service: Run;
  /** The service's requests/s over the bare route's, and p99 over p99, of each round's pair: their medians. */
  ratio: number;
  p99: number;
  load: string;
}

async function compare(serviceBase: string, bareBase: string, size: number, out: Row[]) {
  for (const c of CASES) {
    const body = JSON.stringify(c.body);
    const urls = [`${bareBase}${BARE_PATH[c.path]}`, `${serviceBase}${c.path}`];
    const texts = await Promise.all(urls.map((u) => postText(u, body)));
    if (texts[0] !== texts[1]) {
      const at = [...texts[0]].findIndex((ch, i) => ch !== texts[1][i]);
      throw new Error(`${c.name}: the bare route answers differently from character ${at}:\n  bare    ${texts[0].slice(Math.max(0, at - 80), at + 80)}\n  service ${texts[1].slice(Math.max(0, at - 80), at + 80)}`);
    }
    const opts = { connections: CONNECTIONS, seconds: SECONDS, body };
    await load(urls[0], { ...opts, seconds: 1 });
    await load(urls[1], { ...opts, seconds: 1 });
    const bare: Run[] = [];
    const service: Run[] = [];
    // In turn, so that neither profits from a quieter moment of the machine.
    for (let r = 0; r < ROUNDS; r++) {
      bare.push(await load(urls[0], opts));
      service.push(await load(urls[1], opts));
    }
    // Each round's pair ran back to back, so its ratio holds while the machine's speed drifts
    // between rounds (another engineer's suite starting); the ratio of the medians would not.
    out.push({
      size,
      name: c.name,
      bare: medianRun(bare),
      service: medianRun(service),
      ratio: median(service.map((sv, i) => sv.rps / bare[i].rps)),
      p99: median(service.map((sv, i) => sv.p99 / Math.max(1, bare[i].p99))),
      load: loadAverage(),
    });
  }
}

function print(label: string, rows: Row[]): boolean {
  console.log(`\n${label}: service beside the bare route, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, in turn (figures: medians; ratios: the median of each round's pair)`);
  console.log(`  ${'size'.padStart(9)}  ${'request'.padEnd(22)} ${'bare req/s'.padStart(10)} ${'p99'.padStart(5)}   ${'service'.padStart(8)} ${'p99'.padStart(5)}   ratio   p99 ×`);
  let within = true;
  for (const r of rows) {
    const { ratio, p99 } = r;
    const ok = ratio >= RPS_BUDGET && p99 <= P99_BUDGET && !r.service.errors && !r.service.non2xx;
    within &&= ok;
    console.log(
      `  ${r.size.toLocaleString('en').padStart(9)}  ${r.name.padEnd(22)} ${Math.round(r.bare.rps).toString().padStart(10)} ${String(r.bare.p99).padStart(5)}   ${Math.round(r.service.rps).toString().padStart(8)} ${String(r.service.p99).padStart(5)}   ${(ratio * 100).toFixed(0).padStart(3)} %   ×${p99.toFixed(2)}  ${ok ? 'within' : 'OVER'}   ${r.load}`,
    );
  }
  console.log(`  (budget: at least ${RPS_BUDGET * 100} % of the bare route's requests/s, p99 at most ×${P99_BUDGET})`);
  return within;
}

async function run(label: string, db: Db, grow: Db, query: Query, dir: string): Promise<{ within: boolean; rows: Row[] }> {
  const settings = readSettings({}, { dataDir: dir, uploadsDir: join(dir, 'uploads'), clientDir: join(dir, 'none'), consoleDir: join(dir, 'none'), logLevel: 'info' });
  await migrate(grow.kysely, grow.engine, grow.schema);
  await seed(grow.kysely, settings);
  const app = await buildApp({ settings, db, smsSender: new MemorySmsSender(), logger: loggerOptions(settings, { write() {} }) });
  const bare = Fastify({ logger: false });
  bareRoutes(bare, query, db.engine);
  await app.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const base = (a: FastifyInstance) => `http://127.0.0.1:${(a.server.address() as { port: number }).port}`;
  const rows: Row[] = [];
  try {
    for (const size of SIZES) {
      await growCatalogue(grow.kysely, grow.engine, { products: size });
      await compare(base(app), base(bare), size, rows);
    }
  } finally {
    await app.close();
    await bare.close();
  }
  return { within: print(label, rows), rows };
}

/** Mean µs of `f`, after a warm-up. */
async function micro(f: () => unknown, n = 20_000): Promise<number> {
  for (let i = 0; i < 2000; i++) await f();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await f();
  return ((performance.now() - t0) / n) * 1000;
}

/** A bare Fastify instance set up by `setup`, answering one route. */
async function instance(setup: (app: FastifyInstance) => Promise<unknown> | void): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await setup(app);
  app.post('/', async () => OK);
  await app.ready();
  return app;
}

/**
 * What the removed costs were worth, per request, in-process: a log line as the service writes
 * it (the second line a request no longer pays), the home's statements built and compiled by the
 * query builder on every request against binding statements compiled once, a compiled read
 * through the builder's connection hand-over against one run at once, helmet's chain against its
 * headers replayed, and an async hook against the callback form. Each is also given as a share of
 * the service's products request at the first size as the bench measured it under load (where
 * every cost weighs more than in this quiet loop).
 */
async function removedCosts(db: Db, dir: string, requestUs: number) {
  const settings = readSettings({}, { dataDir: dir, logLevel: 'info' });
  const logged = Fastify({ logger: loggerOptions(settings, { write() {} }) });
  const req = { method: 'POST', url: '/index/index/index.html', headers: { host: '127.0.0.1', token: 'x' }, socket: { remoteAddress: '127.0.0.1', remotePort: 5000 } };
  const line = await micro(() => logged.log.child({ reqId: 'c0a8b2de-0000-4000-8000-000000000000' }).info({ req }, 'incoming request'));
  const k = db.kysely;
  const built = [
    () => k.selectFrom('sliders').select(['id', 'title', 'cover_path', 'link']).orderBy('sort').orderBy('id'),
    () => k.selectFrom('columns').select(['id', 'name']).orderBy('sort').orderBy('id'),
    ...[1, 2, 3].map((c) => () =>
      k.selectFrom('articles as a').innerJoin('columns as c', 'c.id', 'a.column_id').select(['a.id', 'a.title', 'c.name as column_name', 'a.view', 'a.update_time', 'a.thumb_path'])
        .where('a.update_time', '<=', 1).where('a.column_id', '=', c).orderBy('a.update_time', 'desc').orderBy('a.id', 'desc').limit(4)),
    () => k.selectFrom(k.selectFrom('messages').select('id').where('member_id', 'is', null).where('update_time', '>', 0).limit(100).as('m')).select((eb) => eb.fn.countAll<number>().as('n')),
  ];
  const compiled = built.map((b) => b().compile());
  // The console's security headers (the app's differ only in their directives): the middleware
  // run for each reply, against the headers it set once replayed.
  const response = () => new ServerResponse(new IncomingMessage(new Socket()));
  const helmetRun = await micro(() => consoleSecurityHeaders(response().req, response(), () => {}));
  const replay = fixedHeaders(consoleSecurityHeaders);
  const helmetReplay = await micro(() => replay(response()));
  const bare = await micro(() => response());
  const build = await micro(() => built.forEach((b) => b().compile()));
  const bind = await micro(() => compiled.forEach((c) => ({ ...c, parameters: c.parameters.map((p) => p) })));
  const direct = directReadOf(k);
  if (!direct) throw new Error('the SQLite handle has no direct reads');
  const throughBuilder = await micro(() => Promise.all(compiled.map((c) => k.executeQuery(c))));
  const atOnce = await micro(() => Promise.all(compiled.map(async (c) => direct(c))));
  // Instances differing in one thing, measured in turn, three times each: medians.
  const HOOKS = 8;
  const setups: Record<string, (app: FastifyInstance) => Promise<unknown> | void> = {
    none: () => {},
    async: (app) => {
      for (let i = 0; i < HOOKS; i++) app.addHook('onRequest', async () => {});
    },
    callback: (app) => {
      for (let i = 0; i < HOOKS; i++) app.addHook('onRequest', (_request, _reply, done) => done());
    },
    forms: async (app) => {
      await app.register(multipart);
    },
  };
  const apps = Object.fromEntries(await Promise.all(Object.entries(setups).map(async ([name, setup]) => [name, await instance(setup)] as const)));
  const times: Record<string, number[]> = {};
  const inject = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/', payload: '{}', headers: { 'content-type': 'application/json' } });
  for (let round = 0; round < 13; round++) {
    for (const [name, app] of Object.entries(apps)) {
      const t0 = performance.now();
      for (let i = 0; i < 3000; i++) await inject(app);
      if (round >= 2) (times[name] ??= []).push(((performance.now() - t0) / 3000) * 1000);
    }
  }
  await Promise.all(Object.values(apps).map((app) => app.close()));
  // A few µs against ~70 µs a request: each round's difference from the plain instance, then their median.
  const over = (name: string) => median(times[name].map((t, i) => t - times.none[i]));
  const hookAsync = over('async') / HOOKS;
  const hookCallback = over('callback') / HOOKS;
  const forms = over('forms');
  const rows: [string, number][] = [
    [`a request's second log line (arrival), as the service writes it`, line],
    [`the home's ${built.length} statements built and compiled on every request`, build],
    [`  the same, compiled once and bound per request`, bind],
    [`the home's ${built.length} compiled reads through the builder's connection hand-over`, throughBuilder],
    [`  the same, run at once on SQLite's connection`, atOnce],
    [`the security headers by helmet's middleware chain`, helmetRun - bare],
    [`  the same headers replayed from what it set once`, helmetReplay - bare],
    [`an async hook (one of ${HOOKS} on an instance, through inject)`, hookAsync],
    [`  the same hook in the callback form`, hookCallback],
    [`the form plugin on a JSON call (its two hooks; now only in the upload areas)`, forms],
  ];
  console.log(`
what the removed costs were worth, µs a request (in-process, mean of 20,000; ${loadAverage()}); share of a products request (${requestUs.toFixed(0)} µs under load)`);
  for (const [what, us] of rows) console.log(`  ${what.padEnd(76)} ${us.toFixed(1).padStart(7)} µs ${((us / requestUs) * 100).toFixed(1).padStart(5)} %`);
  console.log('  (five hooks of a guest request took the callback form: the X-Request-Id, the answered count, the stop check, the OPTIONS check, the authentication)');
  await logged.close();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'market-overhead-'));
  let within = true;
  try {
    const file = join(dir, 'market.sqlite');
    const lite = openSqlite(file);
    const raw = new SqliteDatabase(file);
    const statements = new Map<string, SqliteDatabase.Statement>();
    const query: Query = async (text, values) => {
      let s = statements.get(text);
      if (!s) statements.set(text, (s = raw.prepare(text)));
      return s.all(...values);
    };
    try {
      const sqlite = await run('SQLite', lite, lite, query, dir);
      within &&= sqlite.within;
      await removedCosts(lite, dir, 1e6 / sqlite.rows[0].service.rps);
    } finally {
      raw.close();
      await lite.close();
    }
    const url = pgUrlOf();
    if (!url) {
      console.log('\n(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    } else {
      const schema = `bench_overhead_${process.pid}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const db = openPostgres(url, schema);
      const grow = db.unlimited();
      const int8AsNumber = { getTypeParser: (oid: number, format?: any) => (oid === 20 ? (v: string) => Number(v) : (pg.types.getTypeParser as any)(oid, format)) };
      const pool = new pg.Pool({ connectionString: url, max: 10, options: `-c search_path=${schema}`, types: int8AsNumber as any });
      try {
        within = (await run('PostgreSQL', db, grow, async (text, values) => (await pool.query(text, values)).rows, dir)).within && within;
      } finally {
        await pool.end();
        await grow.close();
        await db.close();
        await admin.query(`drop schema if exists ${schema} cascade`);
        await admin.end();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (!within) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
