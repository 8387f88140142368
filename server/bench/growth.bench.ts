/**
 * Growth: every list, search, home, message and staff request of the app, one at a time, as the
 * catalogue grows from 1,000 products and 10,000 applications (and as many messages) to the
 * largest size asked for, on SQLite and on PostgreSQL; the plan of every statement each request
 * sends, which must read the large tables through an index; and, at the largest size, the
 * home's throughput with two instances over one PostgreSQL beside one instance's.
 *
 * GROWTH_SIZES lists the sizes as products:applications (default "1000:10000,100000:100000",
 * a few minutes here). The full range, as the operator's load test has it:
 *   GROWTH_SIZES=1000:10000,100000:100000,1000000:1000000 npm run bench   (about 20 minutes)
 * PostgreSQL runs when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server.
 * BENCH_PART=growth runs this bench alone from products.bench.ts' runner: it is its own file, so
 * `node_modules/.bin/tsx server/bench/growth.bench.ts` does too.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { CompiledQuery } from 'kysely';
import { readSettings } from '../src/settings.js';
import { openPostgres, openSqlite, type Db } from '../src/db/connect.js';
import { migrate } from '../src/db/migrations/index.js';
import { seed } from '../src/db/seed.js';
import { growCatalogue } from '../src/db/seed_large.js';
import { buildApp } from '../src/app.js';
import { MemorySmsSender } from '../src/sms.js';
import { DEMO_ACCOUNTS, DEFAULT_DEMO_PASSWORD } from '../src/db/demo_accounts.js';
import { load, loadAverage, median, medianRun, pgUrlOf, postText, type Run } from './load.js';

/** Flat: the largest size at most this much slower than the smallest. */
const FLAT = 1.5;
const SIZES = (process.env.GROWTH_SIZES ?? '1000:10000,100000:100000').split(',').map((s) => {
  const [products, orders] = s.split(':').map(Number);
  if (!Number.isSafeInteger(products) || !Number.isSafeInteger(orders)) throw new Error(`GROWTH_SIZES: "${s}" is not products:applications`);
  return { products, orders };
});
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

type Role = 'guest' | 'member' | 'staff' | 'manager';
interface Ask {
  name: string;
  path: string;
  body: Record<string, unknown>;
  role: Role;
}

const ALL_ASKS: Ask[] = [
  { name: 'home, guest', path: '/index/index/index.html', body: { send_time: 0 }, role: 'guest' },
  { name: 'home, member', path: '/index/index/index.html', body: { send_time: 0 }, role: 'member' },
  { name: 'products, page 1', path: '/index/index/products.html', body: { page: 1 }, role: 'guest' },
  { name: 'products, bank + term', path: '/index/index/products.html', body: { page: 1, bank_id: 1, date_select: 7 }, role: 'guest' },
  { name: 'products, two tags', path: '/index/index/products.html', body: { page: 1, attribute_ids: [1, 2] }, role: 'guest' },
  { name: 'products, page 50', path: '/index/index/products.html', body: { page: 50 }, role: 'guest' },
  { name: 'product detail, member', path: '/index/index/detail.html', body: { id: 1 }, role: 'member' },
  { name: 'search, no match', path: '/index/index/search.html', body: { type: '3', keyword: '公积金贷款' }, role: 'guest' },
  { name: 'search, common, home', path: '/index/index/search.html', body: { type: '1', keyword: '批量产品' }, role: 'guest' },
  { name: 'search, one by its name', path: '/index/index/search.html', body: { type: '3', keyword: '批量产品999号' }, role: 'guest' },
  // Keywords too short for a trigram: a character or two only the demo products hold (rare among
  // the seeded ones, and the oldest), and one every seeded product holds.
  { name: 'search, 1 char, rare', path: '/index/index/search.html', body: { type: '3', keyword: '贷' }, role: 'guest' },
  { name: 'search, 1 char, common', path: '/index/index/search.html', body: { type: '3', keyword: '产' }, role: 'guest' },
  { name: 'search, 2 chars, rare', path: '/index/index/search.html', body: { type: '1', keyword: '农户' }, role: 'guest' },
  { name: 'search, 2 chars, common', path: '/index/index/search.html', body: { type: '1', keyword: '产品' }, role: 'guest' },
  { name: 'news, page 1', path: '/index/index/news.html', body: { page: 1 }, role: 'guest' },
  { name: 'messages, guest', path: '/index/index/message.html', body: { page: 1 }, role: 'guest' },
  { name: 'messages, member', path: '/index/index/message.html', body: { page: 1 }, role: 'member' },
  { name: 'messages, member, page 5', path: '/index/index/message.html', body: { page: 5 }, role: 'member' },
  { name: 'my applications', path: '/index/apply/record.html', body: { page: 1 }, role: 'member' },
  { name: "officer's list", path: '/index/apply/order.html', body: { page: 1 }, role: 'staff' },
  { name: "officer's 审核中 tab", path: '/index/apply/order.html', body: { page: 1, status: 2 }, role: 'staff' },
  { name: "officer's tab counts", path: '/index/apply/orderCounts.html', body: {}, role: 'staff' },
  { name: "manager's tab counts", path: '/index/apply/orderCounts.html', body: {}, role: 'manager' },
  { name: "manager's 全部", path: '/index/apply/task.html', body: { page: 1 }, role: 'manager' },
  { name: "manager's 待派发", path: '/index/apply/task.html', body: { page: 1, 'main.status': 1 }, role: 'manager' },
  { name: "manager's 已通过, page 5", path: '/index/apply/task.html', body: { page: 5, 'main.status': 3 }, role: 'manager' },
];

// GROWTH_ASKS=<regular expression> measures only the requests it names (and leaves out the
// two-instance run, which is the home's): a quicker look at one kind of request.
const only = process.env.GROWTH_ASKS ? new RegExp(process.env.GROWTH_ASKS) : undefined;
const ASKS = only ? ALL_ASKS.filter((a) => only.test(a.name)) : ALL_ASKS;

/** Tables that grow with the catalogue: reading one of them whole is what this bench looks for. */
// (Tokens are not seeded: the bench's few are best read whole, as PostgreSQL's planner does.)
const LARGE = ['products', 'product_attributes', 'orders', 'messages', 'members'];

/** A figure's column: wide enough that "1,000k/1,000k" keeps a space before it. */
const COLUMN = 15;

/** Pads a request's name to its column as a terminal shows it: a Chinese character takes two cells. */
function padName(name: string, cells = 30): string {
  const width = [...name].reduce((w, c) => w + (c.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0);
  return name + ' '.repeat(Math.max(1, cells - width));
}

/** Statements are recorded only while `on`; the service's own queries otherwise pass untouched. */
function recorder() {
  const state = { on: false, sent: [] as CompiledQuery[] };
  return { state, log: (q: CompiledQuery) => void (state.on && state.sent.push(q)) };
}

/** The plan of a statement, one line, and the large tables it reads without an index. */
async function planOf(db: Db, q: CompiledQuery): Promise<{ text: string; unindexed: string[] }> {
  const k = db.kysely;
  if (db.engine === 'sqlite') {
    const rows = (await k.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]))).rows;
    const lines = rows.map((r) => r.detail);
    // "SCAN x" with nothing after it reads the table x (or the table x names) whole.
    const aliases = new Map([...q.sql.matchAll(/"(\w+)" as "(\w+)"/g)].map((m) => [m[2], m[1]]));
    const unindexed = lines.flatMap((l) => {
      const m = /^SCAN (\w+)$/.exec(l);
      const table = m ? (aliases.get(m[1]) ?? m[1]) : undefined;
      return table && LARGE.includes(table) ? [table] : [];
    });
    if (lines.some((l) => /TEMP B-TREE/.test(l)) && LARGE.some((t) => q.sql.includes(`"${t}"`))) unindexed.push('(sorts in a temp b-tree)');
    return { text: lines.join(' | '), unindexed };
  }
  const rows = (await k.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${q.sql}`, [...q.parameters]))).rows;
  const lines = rows.map((r) => r['QUERY PLAN'].trim().replace(/^->\s*/, '').replace(/\s+\(cost=.*$/, '')).filter((l) => /Scan|Sort|Join|Limit|Aggregate|Append/.test(l));
  const unindexed = LARGE.filter((t) => lines.some((l) => new RegExp(`^Seq Scan on ${t}\\b`).test(l)));
  return { text: lines.join(' | '), unindexed };
}

async function signIn(base: string, username: string): Promise<string> {
  const r = await fetch(`${base}/index/publics/login.html`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD }) });
  const j = (await r.json()) as { code: number; msg: string; data?: { member: { token: string } } };
  if (j.code !== 0 || !j.data) throw new Error(`sign-in of ${username}: ${j.msg}`);
  return j.data.member.token;
}

/** Median ms of one request at a time: up to 300 of them or 1.5 s, after a few unmeasured. */
async function timeOne(send: () => Promise<Response>): Promise<number> {
  for (let i = 0; i < 5; i++) await (await send()).text();
  const times: number[] = [];
  const until = performance.now() + 1500;
  while (times.length < 300 && (times.length < 10 || performance.now() < until)) {
    const t0 = performance.now();
    await (await send()).text();
    times.push(performance.now() - t0);
  }
  return median(times);
}

interface EngineRun {
  label: string;
  /** The service's database, its statements recorded while the recorder is on. */
  db: Db;
  rec: ReturnType<typeof recorder>;
  /** The same database for the growth itself: no statement limit. */
  grow: Db;
  /** Connection settings for a service process of its own (PostgreSQL). */
  processEnv?: Record<string, string>;
}

async function growthOn(e: EngineRun, dir: string): Promise<void> {
  const settings = readSettings({}, { dataDir: dir, uploadsDir: join(dir, 'uploads'), clientDir: join(dir, 'none'), consoleDir: join(dir, 'none'), logLevel: 'error' });
  await migrate(e.grow.kysely, e.grow.engine, e.grow.schema);
  await seed(e.grow.kysely, settings);
  const rec = e.rec;
  const app = await buildApp({ settings, db: e.db, smsSender: new MemorySmsSender(), logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const tokens: Record<Role, string | undefined> = {
    guest: undefined,
    member: await signIn(base, DEMO_ACCOUNTS.member.username),
    staff: await signIn(base, DEMO_ACCOUNTS.staff.username),
    manager: await signIn(base, DEMO_ACCOUNTS.manager.username),
  };
  const send = (a: Ask) => () =>
    fetch(`${base}${a.path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(tokens[a.role] ? { token: tokens[a.role]! } : {}) }, body: JSON.stringify(a.body) });
  const ms: number[][] = ASKS.map(() => []);
  const plans: { text: string; unindexed: string[] }[][] = [];
  const grew: string[] = [];
  try {
    for (const size of SIZES) {
      const t0 = Date.now();
      await growCatalogue(e.grow.kysely, e.grow.engine, { products: size.products, orders: size.orders, messages: size.orders });
      grew.push(`${size.products.toLocaleString('en')} products and ${size.orders.toLocaleString('en')} applications and messages in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      const sizePlans: { text: string; unindexed: string[] }[] = [];
      for (const [i, a] of ASKS.entries()) {
        rec.state.sent = [];
        rec.state.on = true;
        const reply = JSON.parse(await postText(`${base}${a.path}`, JSON.stringify(a.body), tokens[a.role] ? { token: tokens[a.role]! } : {})) as { code: number; msg: string };
        rec.state.on = false;
        if (reply.code !== 0) throw new Error(`${a.name}: ${reply.code} ${reply.msg}`);
        const statements = await Promise.all(rec.state.sent.map((q) => planOf(e.db, q)));
        sizePlans.push({ text: statements.map((s) => s.text).join('\n      '), unindexed: [...new Set(statements.flatMap((s) => s.unindexed))] });
        ms[i].push(await timeOne(send(a)));
      }
      plans.push(sizePlans);
    }
  } finally {
    await app.close();
  }
  console.log(`\n${e.label}: ms per request, one at a time over HTTP (median of up to 300), as the catalogue grows; ${loadAverage()}`);
  console.log(`  grown to ${grew.join('; ')}`);
  const head = SIZES.map((s) => `${(s.products / 1000).toLocaleString('en')}k/${(s.orders / 1000).toLocaleString('en')}k`.padStart(COLUMN)).join('');
  console.log(`  ${padName('request')}${head}   largest ÷ smallest   plan`);
  let over = 0;
  for (const [i, a] of ASKS.entries()) {
    const ratio = ms[i][ms[i].length - 1] / ms[i][0];
    // A small table is best read whole; what matters is the plan once the tables are large.
    const unindexed = plans[plans.length - 1][i].unindexed;
    const flat = ratio <= FLAT;
    if (!flat || unindexed.length) over++;
    const verdict = `${flat ? 'flat' : 'GROWS'}${unindexed.length ? `, reads ${unindexed.join(', ')} WITHOUT AN INDEX` : ', indexed'}`;
    console.log(`  ${padName(a.name)}${ms[i].map((x) => x.toFixed(2).padStart(COLUMN)).join('')}   ×${ratio.toFixed(2).padEnd(6)} ${verdict}`);
  }
  console.log(`  (products/applications; flat: at most ×${FLAT}; the plans at the largest size:)`);
  for (const [i, a] of ASKS.entries()) console.log(`    ${a.name}:\n      ${plans[plans.length - 1][i].text}`);
  if (over) {
    console.log(`  ${over} request(s) grow or read a large table whole`);
    process.exitCode = 1;
  }
  if (e.processEnv && !only) await twoInstances(e.processEnv, dir, tokens.member!);
}

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as { port: number }).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** A service process as the operator starts one (its log at its usual level, thrown away). */
async function startInstance(env: Record<string, string>, dir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(join(process.cwd(), 'node_modules', '.bin', 'tsx'), [join(process.cwd(), 'server', 'src', 'main.ts')], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, CLIENT_DIR: join(dir, 'none'), CONSOLE_DIR: join(dir, 'none'), LOG_LEVEL: 'info' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (const until = Date.now() + 60_000; ; ) {
    if (child.exitCode !== null) throw new Error(`the service process ended with ${child.exitCode}`);
    if (await fetch(`${url}/healthz`).then((r) => r.ok, () => false)) return { url, child };
    if (Date.now() > until) throw new Error('the service process did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The member's home under load from 100 connections: one instance, then two over the same database. */
async function twoInstances(env: Record<string, string>, dir: string, token: string): Promise<void> {
  const a = await startInstance(env, join(dir, 'a'));
  const b = await startInstance(env, join(dir, 'b'));
  try {
    const path = '/index/index/index.html';
    const opts = { connections: 50, seconds: SECONDS, body: JSON.stringify({ send_time: 0 }), headers: { token } };
    // The same two load generators in both cases, so only the number of instances changes.
    const both = async (u1: string, u2: string): Promise<Run> => {
      const [x, y] = await Promise.all([load(`${u1}${path}`, opts), load(`${u2}${path}`, opts)]);
      return { rps: x.rps + y.rps, p50: Math.max(x.p50, y.p50), p99: Math.max(x.p99, y.p99), non2xx: x.non2xx + y.non2xx, errors: x.errors + y.errors };
    };
    await both(a.url, b.url);
    const one: Run[] = [];
    const two: Run[] = [];
    const fmt = (r: Run) => `${Math.round(r.rps).toString().padStart(6)} req/s p99 ${String(r.p99).padStart(4)} ms${r.errors || r.non2xx ? ` (errors ${r.errors}, non-2xx ${r.non2xx})` : ''}`;
    console.log(`\n  the member's home, 100 connections (two load generators of 50), ${ROUNDS} rounds of ${SECONDS} s: one instance, then two over one PostgreSQL`);
    for (let r = 1; r <= ROUNDS; r++) {
      one.push(await both(a.url, a.url));
      two.push(await both(a.url, b.url));
      console.log(`    round ${r}: one ${fmt(one[r - 1])}   two ${fmt(two[r - 1])}   ×${(two[r - 1].rps / one[r - 1].rps).toFixed(2)}   ${loadAverage()}`);
    }
    const [m1, m2] = [medianRun(one), medianRun(two)];
    const ratio = m2.rps / m1.rps;
    console.log(`    median: one ${fmt(m1)}   two ${fmt(m2)}   two ÷ one ×${ratio.toFixed(2)} (budget: at least ×1.8) ${ratio >= 1.8 ? 'within' : 'UNDER'}`);
    if (ratio < 1.8) process.exitCode = 1;
  } finally {
    for (const x of [a, b]) x.child.kill('SIGTERM');
    await Promise.all([a, b].map((x) => new Promise((resolve) => (x.child.exitCode !== null ? resolve(null) : x.child.once('exit', resolve)))));
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'market-growth-'));
  try {
    // GROWTH_ENGINES=pg (or sqlite) runs one engine only: the million rows take long on each.
    const engines = (process.env.GROWTH_ENGINES ?? 'sqlite,pg').split(',');
    const file = join(dir, 'market.sqlite');
    const rec = recorder();
    const lite = openSqlite(file, rec.log);
    try {
      if (engines.includes('sqlite')) await growthOn({ label: 'SQLite', db: lite, rec, grow: lite }, dir);
    } finally {
      await lite.close();
    }
    if (!engines.includes('pg')) return;
    const url = pgUrlOf();
    if (!url) {
      console.log('\n(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
      return;
    }
    const schema = `bench_growth_${process.pid}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const pgRec = recorder();
    const db = openPostgres(url, schema, undefined, pgRec.log);
    const grow = db.unlimited();
    try {
      const u = new URL(url);
      u.searchParams.set('options', `-c search_path=${schema}`);
      await growthOn({ label: 'PostgreSQL', db, rec: pgRec, grow, processEnv: { DATABASE_URL: u.toString() } }, dir);
    } finally {
      await grow.close();
      await db.close();
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
