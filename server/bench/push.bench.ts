/**
 * From a decision to its notification leaving the service: a listening service on SQLite (and on
 * PostgreSQL with TEST_DATABASE_URL) with its worker running, a local Web Push service over HTTPS
 * in a process of its own that checks and decrypts what it takes, and distributions of orders posted over HTTP: one at a time, many
 * at once, and one at a time while autocannon loads the product list. The time is taken from the
 * moment the decision is posted (so it includes the decision's own transaction) to the moment the
 * push service has the request; the notification leaves after the commit, so the figure bounds
 * "commit to push" from above. Run by `npm run bench`.
 */
import { spawn } from 'node:child_process';
import { Agent } from 'node:https';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { createTestService, type TestService } from '../src/testing/service.js';
import { sendersOf } from '../src/push.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';
import { OrderStatus } from '../src/db/queries/orders.js';
import { load } from './load.js';

const SEQUENTIAL = Number(process.env.BENCH_PUSH_DECISIONS ?? 60);
const BURST = 30;

const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
/** A budget for the median under load: a notification a member waits a second for is late. */
const MEDIAN_BUDGET_MS = 1000;

const vapid = { ...generateVAPIDKeys(), subject: 'mailto:ops@example.com' };

function figures(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}
const fmt = (f: ReturnType<typeof figures>) => `n=${f.n}  median ${f.median.toFixed(1)} ms  p95 ${f.p95.toFixed(1)} ms  max ${f.max.toFixed(1)} ms`;

async function bench(engine: 'sqlite' | 'pg', pgUrl?: string): Promise<boolean> {
  const push = await pushService();
  const agent = new Agent({ ca: push.cert, keepAlive: true });
  const svc: TestService = await createTestService({
    engine,
    pgUrl,
    settings: { vapid, pushHosts: ['127.0.0.1'], logLevel: 'warn' },
    pushSenders: sendersOf({ vapid }, { web: { agent } }),
  });
  try {
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}`;
    const post = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(`${base}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) });
      return (await res.json()) as any;
    };
    const login = async (who: keyof typeof DEMO_ACCOUNTS) => (await post('index/publics/login.html', { username: DEMO_ACCOUNTS[who].username, password: DEFAULT_DEMO_PASSWORD })).data.member;
    const member = await login('member');
    const manager = await login('manager');
    const staff = await login('staff');
    const db = svc.db.kysely;
    const products = await db.selectFrom('products').select('id').where('bank_id', '=', 1).orderBy('id').execute();

    /** Orders waiting for distribution, the member's, one per product (older ones of his withdrawn). */
    const freshOrders = async (n: number) => {
      const ids = products.slice(0, n).map((p) => p.id);
      await db.deleteFrom('orders').where('member_id', '=', member.mid).where('product_id', 'in', ids).execute();
      const t = Math.floor(Date.now() / 1000);
      const rows = await db
        .insertInto('orders')
        .values(ids.map((product_id) => ({ member_id: member.mid, product_id, bank_id: 1, type: 1, name: '林晓雨', cid: '330106199205083323', company: '', code: '', phone: '13800138001', status: OrderStatus.waiting, staff_member_id: null, create_time: t, update_time: t })))
        .returning('id')
        .execute();
      return rows.map((r) => r.id);
    };

    let replies: number[] = [];
    /** The figures of the notifications, and of the decisions' own replies beside them. */
    const report = (what: string, ms: number[]) => {
      console.log(`[${engine}] ${what.padEnd(44)} push ${fmt(figures(ms))}`);
      console.log(`[${engine}] ${''.padEnd(44)} reply median ${figures(replies).median.toFixed(1)} ms`);
      replies = [];
      return figures(ms);
    };
    /** Distributes an order and waits for its three notifications; ms from the post to each. */
    let devices = 0;
    const decide = async (orderId: number): Promise<number[]> => {
      const seen = push.deliveries.length;
      const t0 = performance.timeOrigin + performance.now();
      const r = await post('index/apply/distributeOrder.html', { id: orderId, staff_member_id: staff.mid }, manager.token);
      if (r.code !== 0) throw new Error(`distribute: ${JSON.stringify(r)}`);
      replies.push(performance.timeOrigin + performance.now() - t0);
      const mine = () => push.deliveries.slice(seen).filter((d) => d.order_id === orderId);
      for (let i = 0; i < 2000 && mine().length < devices; i++) await new Promise((res) => setTimeout(res, 1));
      if (mine().length < devices) throw new Error(`order ${orderId}: ${mine().length} of ${devices} notifications arrived`);
      return mine().map((d) => d.at - t0);
    };

    // A bank has a dozen products or so: the member's orders are withdrawn and made again per round.
    const per = products.length;
    // The decisions' own time while nobody has a device (nothing queued), to compare with.
    for (let done = 0; done < SEQUENTIAL; done += per) for (const id of await freshOrders(Math.min(per, SEQUENTIAL - done))) await decide(id);
    console.log(`[${engine}] no devices: one decision at a time       reply median ${figures(replies).median.toFixed(1)} ms`);
    replies = [];
    await Promise.all((await freshOrders(Math.min(BURST, per))).map((id) => decide(id)));
    console.log(`[${engine}] no devices: ${Math.min(BURST, per)} decisions at once         reply median ${figures(replies).median.toFixed(1)} ms`);
    replies = [];

    // The applicant on a phone, the officer on a phone and a laptop.
    for (const who of [member, staff, staff]) {
      const r = await post('index/push/subscribe.html', { kind: 'web', ...(await push.subscription()) }, who.token);
      devices++;
      if (r.code !== 0) throw new Error(`subscribe: ${JSON.stringify(r)}`);
    }
    const one: number[] = [];
    for (let done = 0; done < SEQUENTIAL; done += per) for (const id of await freshOrders(Math.min(per, SEQUENTIAL - done))) one.push(...(await decide(id)));
    report('one decision at a time:', one);

    // The first burst opens most of its connections to the push service; the next ones reuse them.
    for (const round of ['first', 'second', 'third']) {
      const burstIds = await freshOrders(Math.min(BURST, products.length));
      const burst = (await Promise.all(burstIds.map((id) => decide(id)))).flat();
      report(`${burstIds.length} decisions at once (${round} time):`, burst);
    }

    // Load on the product list from another process while decisions go on one at a time.
    const done = load(`${base}/index/index/products.html`, { connections: 32, seconds: LOAD_SECONDS, body: '{"page":1}' });
    await new Promise((res) => setTimeout(res, 500));
    const loaded: number[] = [];
    const until = performance.now() + (LOAD_SECONDS - 1.5) * 1000;
    while (performance.now() < until) {
      for (const id of await freshOrders(per)) {
        if (performance.now() > until) break;
        loaded.push(...(await decide(id)));
      }
    }
    const { rps } = await done;
    const f = report(`under load (products.html ${Math.round(rps)} req/s):`, loaded);
    const within = f.median <= MEDIAN_BUDGET_MS;
    if (!within) console.log(`[${engine}] median under load over the budget of ${MEDIAN_BUDGET_MS} ms`);
    return within;
  } finally {
    await svc.close();
    agent.destroy();
    push.stop();
  }
}

interface Arrival {
  order_id: number;
  at: number;
}

/** The push service's process: its certificate, subscriptions on request, and what arrived when. */
async function pushService() {
  const child = spawn(join(process.cwd(), 'node_modules', '.bin', 'tsx'), [join(import.meta.dirname, 'push_service_process.ts')], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, VAPID_PUBLIC_KEY: vapid.publicKey },
  });
  const deliveries: Arrival[] = [];
  let waiting: ((m: any) => void) | undefined;
  const ready = new Promise<string>((resolve) => {
    child.on('message', (m: any) => {
      if (m.type === 'ready') resolve(m.cert);
      else if (m.type === 'delivery') deliveries.push({ order_id: m.order_id, at: m.at });
      else if (m.type === 'subscription') waiting?.(m.subscription);
    });
  });
  const cert = await ready;
  return {
    cert,
    deliveries,
    subscription: () =>
      new Promise<any>((resolve) => {
        waiting = resolve;
        child.send({ type: 'subscribe' });
      }),
    stop: () => child.send({ type: 'stop' }),
  };
}

let ok = await bench('sqlite');
if (process.env.TEST_DATABASE_URL) ok = (await bench('pg', process.env.TEST_DATABASE_URL)) && ok;
process.exit(ok ? 0 : 1);
