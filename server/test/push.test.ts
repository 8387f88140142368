/*
 * Exercises push notifications end to end on each engine in ENGINES, from registering a device to
 * the encrypted request that reaches a local push service. A test subscribes devices over the HTTP
 * paths, causes messages through loan decisions, then reads the queue rows or runs the worker by
 * hand and looks at what the push service recorded. The tests of one engine share one service, one
 * database and one set of sign-ins, so hooks empty the recorded deliveries and the subscriptions
 * and put the clock back between them. A last block runs a service without VAPID keys, where
 * browsers are refused.
 */
import { Agent } from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { ENGINES, makeApi, type Api } from './support.js';
import { consoleClient } from './console_support.js';
import { LocalPushService } from '../src/testing/push_service.js';
import { createTestService } from '../src/testing/service.js';
import { buildApp } from '../src/app.js';
import { openPostgres, openSqlite } from '../src/db/connect.js';
import { join } from 'node:path';
import { sendersOf, type PushPayload } from '../src/push.js';
import { sendMessages } from '../src/db/queries/messages.js';
import { claimDue } from '../src/db/queries/push.js';
import { DEMO_ACCOUNTS, type DemoRole } from '../src/db/demo_accounts.js';
import { now, resetClock, shiftClock } from '../src/util/time.js';
import { sweep } from '../src/sweep.js';
import { fileStoreOf } from '../src/files.js';

/**
 * A fresh key pair per run. The service signs with it, and LocalPushService gets the public half,
 * so both sides must come from this one object.
 */
const vapid = { ...generateVAPIDKeys(), subject: 'mailto:ops@example.com' };
const settings = { vapid, pushHosts: ['127.0.0.1'], metricsAllow: ['127.0.0.1'] };

for (const e of ENGINES) {
  describe(`push notifications [${e.name}]`, () => {
    const push = new LocalPushService(vapid.publicKey);
    let api: Api;
    let agent: Agent;
    // Tokens and member ids start empty despite the cast; beforeAll fills them for the four roles
    // it signs in.
    const tokens = {} as Record<DemoRole, string>;
    const ids = {} as Record<DemoRole, number>;
    // A function, as is worker below, because api is assigned in beforeAll, after this describe
    // body has already run.
    const db = () => api.svc.db.kysely;
    const worker = () => api.svc.app.push;

    beforeAll(async () => {
      await push.start();
      // The agent trusts the push service's own certificate, without which the sender's TLS
      // handshake would fail. It is built after push.start(), and the senders below need it, so
      // this order matters.
      agent = new Agent({ ca: push.cert, keepAlive: true });
      const svc = await createTestService({
        engine: e.engine,
        pgUrl: e.pgUrl,
        settings,
        pushSenders: sendersOf(settings, { web: { agent, timeoutMs: 2000 } }),
        // Each test runs the worker by hand, so what it sends is what the test says.
        pushWorker: { start: false },
      });
      api = makeApi(svc);
      // One sign-in per role, reused by the tests through call(). A test that signs out or lets a
      // sign-in lapse makes an extra one with api.login.
      for (const who of ['member', 'staff', 'staff2', 'manager'] as const) {
        const s = await api.login(who);
        tokens[who] = s.token;
        ids[who] = s.member.mid;
      }
    });
    afterAll(async () => {
      // The optional chaining keeps the teardown going when beforeAll failed before these were
      // assigned, so that the original error is the one reported.
      await api?.svc.close();
      agent?.destroy();
      await push.stop();
    });
    beforeEach(async () => {
      // Emptied in place, so the push service goes on recording into the same arrays.
      push.deliveries.length = 0;
      push.refusals.length = 0;
      push.answer = 201;
      // Devices left by an earlier test would get notifications too and spoil the exact row lists.
      // allRows joins to this table, so it also leaves out old notifications whose device is gone.
      await db().deleteFrom('push_subscriptions').execute();
    });
    // Several tests move the clock by a day or a week; left shifted, it would carry over into the
    // due times and sign-in expiries of the next test.
    afterEach(() => resetClock());

    const call = (who: DemoRole, path: string, body: unknown) => api.post(path, body, { token: tokens[who] });
    /** A browser of this member subscribes; its endpoint. */
    const subscribe = async (who: DemoRole) => {
      // Yields a new endpoint with its keys. The endpoint is what the tests later use to tell
      // devices apart, since the paths answer with a row id.
      const sub = push.subscription();
      const r = await call(who, 'index/push/subscribe.html', { kind: 'web', ...sub });
      expect(r.json, r.text).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
      return sub.endpoint;
    };
    // Reads the queue table alone, oldest first. A notification leaves this list once it is sent
    // or given up.
    const queued = () => db().selectFrom('push_notifications').selectAll().where('status', '=', 'queued').orderBy('id').execute();
    // Rows of any status, with the endpoint and member of their device. The inner join drops a
    // notification whose subscription no longer exists.
    const allRows = () => db().selectFrom('push_notifications as n').innerJoin('push_subscriptions as s', 's.id', 'n.subscription_id').select(['n.id', 'n.status', 'n.attempts', 'n.next_attempt_at', 'n.payload', 's.endpoint', 's.member_id']).orderBy('n.id').execute();
    /** Runs the worker until nothing due is left. */
    const drain = async () => {
      // runOnce answers how many notifications it took on, including those whose sending failed.
      // The loop still ends when a push service is down, because a failed try moves
      // next_attempt_at into the future and the row is no longer due.
      while ((await worker().runOnce()) > 0);
    };

    /** A fresh application of the member to a product of the manager's bank (his earlier one for it withdrawn). */
    async function apply(): Promise<{ orderId: number; product: string }> {
      // The lowest id makes the choice the same on each call, so repeated calls apply for the same
      // product.
      const product = await db().selectFrom('products').select(['id', 'product_name']).where('bank_id', '=', 1).orderBy('id').executeTakeFirstOrThrow();
      // With the earlier order gone, the lookup by product and member below can find just the new
      // one.
      await db().deleteFrom('orders').where('product_id', '=', product.id).where('member_id', '=', ids.member).execute();
      const form = { type: '1', name: '林晓雨', cid: '330106199205083323', phone: '13800138001', product_id: String(product.id) };
      expect((await call('member', 'index/apply/apply.html', form)).json.code).toBe(0);
      const order = await db().selectFrom('orders').select('id').where('product_id', '=', product.id).where('member_id', '=', ids.member).executeTakeFirstOrThrow();
      return { orderId: order.id, product: product.product_name };
    }
    // The manager hands the order to an officer. This is the step that most tests use to get
    // notifications queued: one message goes to the applicant and one to the officer.
    const distribute = async (orderId: number, to: DemoRole = 'staff') => {
      const r = await call('manager', 'index/apply/distributeOrder.html', { id: orderId, staff_member_id: ids[to] });
      expect(r.json.code, r.text).toBe(0);
    };

    describe('the paths', () => {
      it('answer the public key, and register, report and remove this member\'s devices only', async () => {
        // No token is passed: the key can be read before signing in. The next line checks that GET
        // answers the same as POST.
        expect((await api.post('index/push/config.html', {})).json.data).toEqual({ web_public_key: vapid.publicKey, native: [] });
        expect((await api.svc.app.inject({ method: 'GET', url: '/index/push/config.html' })).json().data.web_public_key).toBe(vapid.publicKey);

        const sub = push.subscription();
        const status = (who: DemoRole, body: unknown) => call(who, 'index/push/status.html', body).then((r) => r.json.data?.subscribed);
        expect(await status('member', { endpoint: sub.endpoint })).toBe(false);
        // Subscribing twice with one endpoint must give the same row id; a second row would make
        // the browser show each notification twice.
        const first = await call('member', 'index/push/subscribe.html', { kind: 'web', ...sub });
        const again = await call('member', 'index/push/subscribe.html', { kind: 'web', ...sub });
        expect(again.json.data.id).toBe(first.json.data.id);
        expect(await status('member', { endpoint: sub.endpoint })).toBe(true);
        // Another member cannot see or remove it.
        expect(await status('staff', { endpoint: sub.endpoint })).toBe(false);
        // Answers success though nothing of this officer's was removed. The status check after it
        // is what proves that the member's device is still there.
        expect((await call('staff', 'index/push/unsubscribe.html', { endpoint: sub.endpoint })).json.code).toBe(0);
        expect(await status('member', { endpoint: sub.endpoint })).toBe(true);
        // The device signed in to another account now notifies that one.
        await call('staff', 'index/push/subscribe.html', { kind: 'web', ...sub });
        // An endpoint belongs to one member at a time, so the officer's subscription moves it
        // instead of adding a second owner.
        expect([await status('member', { endpoint: sub.endpoint }), await status('staff', { endpoint: sub.endpoint })]).toEqual([false, true]);
        expect((await call('staff', 'index/push/unsubscribe.html', { endpoint: sub.endpoint })).json.code).toBe(0);
        // Removing a device that is already gone succeeds as well, so an app may repeat the
        // request.
        expect((await call('staff', 'index/push/unsubscribe.html', { endpoint: sub.endpoint })).json.code).toBe(0);
        expect(await status('staff', { endpoint: sub.endpoint })).toBe(false);

        // Native tokens beside the browsers'.
        expect((await call('member', 'index/push/subscribe.html', { kind: 'fcm', token: 'dXk3:APA91bH-abc_def' })).json.code).toBe(0);
        expect(await status('member', { token: 'dXk3:APA91bH-abc_def' })).toBe(true);
        // Without a sign-in there is no member to tie the device to, so the same body is refused
        // here.
        expect((await api.post('index/push/subscribe.html', { kind: 'web', ...sub })).json.code).not.toBe(0);
      });

      // Each row changes one part of an otherwise valid browser subscription, so the refusal can
      // be put down to that part.
      it.each([
        ['plain http', { endpoint: 'http://127.0.0.1:1/push/x' }, '推送服务地址'],
        ['a host that is no push service', { endpoint: 'https://intranet.example.cn/push/x' }, '推送服务地址'],
        ['no address', { endpoint: 'not a url' }, '有效的地址'],
        ['a key of the wrong length', { keys: { p256dh: 'AAAA', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }, '密钥'],
        ['no keys', { keys: undefined }, '密钥'],
        ['an unknown kind', { kind: 'sms' }, ''],
        ['a native token with blanks', { kind: 'fcm', token: 'a b' }, 'token'],
      ])('refuse %s with a clear message and store nothing', async (_name, change, words) => {
        // The order of the spreads matters: change comes last and so replaces the kind, endpoint
        // or keys given before it.
        const r = await call('member', 'index/push/subscribe.html', { kind: 'web', ...push.subscription(), ...change });
        expect(r.json.code).toBe(4000);
        expect(r.json.msg).toContain(words);
        // The whole table can be compared with an empty list because beforeEach cleared it.
        expect(await db().selectFrom('push_subscriptions').select('id').execute()).toEqual([]);
      });
    });

    describe('queueing', () => {
      it('a decision queues one notification per device of each person it concerns, with the payload the apps read', async () => {
        const phone = await subscribe('member');
        const laptop = await subscribe('member');
        const officer = await subscribe('staff');
        // A control: this officer has a device but no part in the order, so his endpoint must be
        // missing from the rows below.
        await subscribe('staff2');
        const { orderId, product } = await apply();
        // Applying alone notifies none of the people subscribed here; the rows checked next come
        // from the distribution.
        expect(await queued()).toEqual([]);

        await distribute(orderId);
        const rows = await allRows();
        // Three rows from two messages: the applicant's goes to both of his devices, the officer's
        // to his one. Both sides are sorted because the order of the rows is not part of the rule.
        expect(rows.map((r) => r.endpoint).sort()).toEqual([phone, laptop, officer].sort());
        const byEndpoint = new Map(rows.map((r) => [r.endpoint, JSON.parse(r.payload) as PushPayload]));
        // The badge shows what the app's own count says.
        const unread = (await call('member', 'index/index/unreadCount.html', {})).json.data.unread;
        expect(unread).toBeGreaterThan(0);
        // Compared in full, not in part: an added, renamed or missing field would change what the
        // apps receive.
        expect(byEndpoint.get(phone)).toEqual({
          v: 1, kind: 'progress', title: '申请进度', body: `您申请的产品“${product}”状态更新为：待审核`, order_id: orderId, target: 'application',
          unread, tag: `order-${orderId}`,
        });
        expect(byEndpoint.get(laptop)).toEqual(byEndpoint.get(phone));
        expect(byEndpoint.get(officer)).toMatchObject({ kind: 'task', title: '新任务', body: `${product}：林晓雨`, order_id: orderId, target: 'task' });

        // A rejection says why; the officer hears nothing of his own decision.
        await db().deleteFrom('push_notifications').execute();
        expect((await call('staff', 'index/apply/updateOrderStatus.html', { id: orderId, status: 4, reason: '资料不全' })).json.code).toBe(0);
        const after = await allRows();
        // The officer's endpoint is absent although his device is still subscribed, because he
        // made this decision himself.
        expect(after.map((r) => r.endpoint).sort()).toEqual([phone, laptop].sort());
        expect(JSON.parse(after[0].payload)).toMatchObject({ kind: 'progress', body: expect.stringMatching(/未通过，原因：资料不全$/) });
      });

      it('a reassignment tells the new officer of his task and the old one that it went', async () => {
        const first = await subscribe('staff');
        const second = await subscribe('staff2');
        const { orderId } = await apply();
        await distribute(orderId);
        // Drops the first assignment's task notification, which would otherwise stand beside the
        // reassignment's for the same officer.
        await db().deleteFrom('push_notifications').execute();
        expect((await call('manager', 'index/apply/reassignOrder.html', { id: orderId, staff_member_id: ids.staff2 })).json.code).toBe(0);
        const rows = await allRows();
        // Pairs of endpoint and kind show who got which message. The applicant has no device here,
        // so he adds no row.
        expect(rows.map((r) => [r.endpoint, JSON.parse(r.payload).kind]).sort()).toEqual([[first, 'reassign'], [second, 'task']].sort());
      });

      it('a transaction that fails after the message leaves neither message nor notification, and a lost race queues nothing', async () => {
        await subscribe('staff');
        // The demo data already holds messages, so the check compares the list before and after
        // instead of expecting an empty table.
        const before = await db().selectFrom('messages').select('id').execute();
        const order = await db().selectFrom('orders').select('id').executeTakeFirstOrThrow();
        await expect(
          db().transaction().execute(async (tx) => {
            await sendMessages(tx, [{ member_id: ids.staff, title: '新任务', content: 'x', order_id: order.id }], worker().kinds);
            // Read through tx, the notification is already there, so it was written in the same
            // transaction as the message. Were it written on another connection, the rollback
            // could not take it back.
            expect((await tx.selectFrom('push_notifications').select('id').execute()).length).toBe(1);
            throw new Error('the write after it failed');
          }),
        ).rejects.toThrow('failed');
        expect(await db().selectFrom('messages').select('id').execute()).toEqual(before);
        expect(await allRows()).toEqual([]);
        // A message that cannot be written (no such member) takes the notification of the one beside it along.
        await expect(
          sendMessages(db(), [
            { member_id: ids.staff, title: '新任务', content: 'x', order_id: order.id },
            { member_id: 2147483000, title: '新任务', content: 'x', order_id: order.id },
          ], worker().kinds),
        ).rejects.toThrow();
        // No transaction was opened by the caller this time, so sendMessages itself must write its
        // batch as a whole or not at all. The second member id still fits a signed 32-bit integer,
        // so it fails as an unknown member and not as an overflow.
        expect(await allRows()).toEqual([]);

        const { orderId } = await apply();
        await distribute(orderId);
        await db().deleteFrom('push_notifications').execute();
        // Decided already: the second decision is refused and tells no one.
        expect((await call('staff', 'index/apply/updateOrderStatus.html', { id: orderId, status: 3 })).json.code).toBe(0);
        // Whatever the accepted decision queued goes first; a row found after the refused one
        // could then come from that one alone.
        await db().deleteFrom('push_notifications').execute();
        expect((await call('staff', 'index/apply/updateOrderStatus.html', { id: orderId, status: 4, reason: '资料不全' })).json.code).not.toBe(0);
        expect(await allRows()).toEqual([]);
      });
    });

    describe('sending', () => {
      it('delivers each notification once, encrypted for the browser and signed with our key, and counts it', async () => {
        const endpoint = await subscribe('member');
        const { orderId } = await apply();
        await distribute(orderId);
        // Taken before the worker runs, because the row is no longer queued afterwards. It is then
        // compared with what the push service received.
        const payload = JSON.parse((await queued())[0].payload);
        expect(await worker().runOnce()).toBe(1);
        expect(push.refusals).toEqual([]);
        // The TTL of 86400 seconds is one day, the same span after which the worker gives up. The
        // topic pattern follows the Web Push limit of 32 URL-safe base64 characters.
        expect(push.deliveries).toEqual([
          { device: LocalPushService.deviceOf(endpoint), payload, at: expect.any(Number), ttl: '86400', urgency: 'high', topic: expect.stringMatching(/^[\w-]{1,32}$/) },
        ]);
        expect(await allRows()).toEqual([expect.objectContaining({ status: 'sent', attempts: 1 })]);
        // A second run finds nothing due, so a sent row is not claimed again.
        expect(await worker().runOnce()).toBe(0);
        expect(push.deliveries.length).toBe(1);
        const metrics = await api.svc.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' });
        // The counter runs for the life of the service and earlier tests may have added to it, so
        // any number from 1 up will do.
        expect(metrics.body).toMatch(/push_notifications_total\{kind="web",result="sent"\} [1-9]/);
      });

      it.each([404, 410])('removes a device the push service answers %i for, with what waited for it', async (status) => {
        const gone = await subscribe('member');
        const kept = await subscribe('member');
        // The answer depends on the device: one is reported gone while the other accepts. This
        // shows that a dead device is removed without touching the same member's other one.
        push.answer = (device) => (device === LocalPushService.deviceOf(gone) ? status : 201);
        await distribute((await apply()).orderId);
        await drain();
        const devices = await db().selectFrom('push_subscriptions').select('endpoint').execute();
        expect(devices.map((d) => d.endpoint)).toEqual([kept]);
        expect(await allRows()).toEqual([expect.objectContaining({ endpoint: kept, status: 'sent' })]);
      });

      it('waits out a push service that is down, with growing delays, and loses nothing', async () => {
        const endpoint = await subscribe('member');
        await distribute((await apply()).orderId);
        const waits: number[] = [];
        // Three failures in a row, of which the 0 in the middle must lead to a retry just as the
        // 503s do.
        for (const down of [503, 0, 503]) {
          push.answer = down;
          // Read before the run, since the worker counts the delay from its own clock reading,
          // which may be a second later.
          const t = now();
          expect(await worker().runOnce()).toBe(1);
          const [row] = await queued();
          waits.push(Number(row.next_attempt_at) - t);
          // Not due before its time.
          expect(await worker().runOnce()).toBe(0);
          // Moves the clock on by exactly the wait, which makes the row due for the next round.
          shiftClock(Number(row.next_attempt_at) - t);
        }
        // Each wait doubles the last (the clock's second may tick between reading and claiming).
        expect(waits.map((w, i) => Math.abs(w - 5 * 2 ** i) <= 1)).toEqual([true, true, true]);
        push.answer = 201;
        expect(await worker().runOnce()).toBe(1);
        expect(push.deliveries.map((d) => d.device)).toEqual([LocalPushService.deviceOf(endpoint)]);
        // Four attempts: the three failures above and the one that got through. The failed ones
        // left no delivery behind.
        expect(await allRows()).toEqual([expect.objectContaining({ status: 'sent', attempts: 4 })]);
      });

      it('takes a Retry-After longer than its own delay, and gives up a day after queueing', async () => {
        await subscribe('member');
        await distribute((await apply()).orderId);
        push.answer = 429;
        const t = now();
        await worker().runOnce();
        // The worker's own first delay is 5 seconds, so a wait of 30 or more has to come from the
        // push service's answer.
        expect(Number((await queued())[0].next_attempt_at) - t).toBeGreaterThanOrEqual(30);
        push.answer = 503;
        // The second try's delay ends past the day.
        shiftClock(86400 - 5);
        await worker().runOnce();
        const [row] = await allRows();
        expect([row.status, row.attempts]).toEqual(['failed', 2]);
        // Another day on, the failed row is still not picked up: giving up is final.
        shiftClock(86400);
        expect(await worker().runOnce()).toBe(0);
        const metrics = await api.svc.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '127.0.0.1' });
        expect(metrics.body).toMatch(/push_notifications_total\{kind="web",result="failed"\} [1-9]/);
      });

      it('takes over the rows of a worker that died holding them, once its claim runs out', async () => {
        await subscribe('member');
        await distribute((await apply()).orderId);
        // Claims the row under another worker's name for 60 seconds, with a batch of up to 10, and
        // then does nothing with it, as a crashed process would.
        expect((await claimDue(db(), api.svc.db.engine, 'a worker that died', 60, 10)).length).toBe(1);
        expect(await worker().runOnce()).toBe(0);
        // One second past the 60-second claim. Before that, the run above had to leave the row
        // alone, or two live workers could send it twice.
        shiftClock(61);
        expect(await worker().runOnce()).toBe(1);
        expect(push.deliveries.length).toBe(1);
      });

      it('two instances over one database send each notification exactly once', async () => {
        // Many devices, so that both workers' loops claim at the same time.
        for (let i = 0; i < 30; i++) await subscribe('member');
        // Three orders for 30 devices make 90 rows. apply() deletes the member's earlier order,
        // but the notifications already queued for it stay.
        for (let i = 0; i < 3; i++) await distribute((await apply()).orderId);
        const total = (await queued()).length;
        expect(total).toBe(90);
        // A connection of its own to the same data: the same schema on Postgres, the same file on
        // SQLite. Sharing one connection would not test claims made from two sides.
        const second = e.engine === 'pg' ? openPostgres(e.pgUrl!, api.svc.db.schema) : openSqlite(join(api.svc.settings.dataDir, 'market.sqlite'));
        const senders = sendersOf(settings, { web: { agent, timeoutMs: 2000 } });
        // A batch of 7 means that 90 rows need at least 13 claims, which leaves both workers room
        // to take part. Both are built stopped and then started together.
        const other = await buildApp({ settings: api.svc.settings, db: second, logger: false, pushSenders: senders, pushWorker: { start: false, batch: 7, intervalMs: 5 } });
        const mine = await buildApp({ settings: api.svc.settings, db: api.svc.db, logger: false, pushSenders: senders, pushWorker: { start: false, batch: 7, intervalMs: 5 } });
        try {
          other.push.start();
          mine.push.start();
          // Polls up to 200 times at 50 ms, about ten seconds, and leaves early once all have
          // arrived. Running out of time is caught by the counts below.
          for (let i = 0; i < 200 && push.deliveries.length < total; i++) await new Promise((r) => setTimeout(r, 50));
          await Promise.all([other.push.stop(), mine.push.stop()]);
        } finally {
          // The app is closed before the database connection it works on.
          await other.close();
          await second.close();
        }
        // Device and order together identify a notification. The set's size shows that none is
        // missing, and the list's length that none came twice.
        const sent = push.deliveries.map((d) => `${d.device}:${d.payload.order_id}`);
        expect(new Set(sent).size).toBe(total);
        expect(sent.length).toBe(total);
        expect(await queued()).toEqual([]);
        // Both took part.
        const by = await db().selectFrom('push_notifications').select('claimed_by').distinct().execute();
        expect(by.length).toBe(2);
      });
    });

    describe('devices end with their sign-in', () => {
      it('signing out removes the devices that sign-in registered, and no other', async () => {
        // A second sign-in of the same member. Its device and the one registered with the shared
        // token differ just in the session they belong to.
        const other = await api.login('member');
        const mine = push.subscription();
        const theirs = push.subscription();
        await api.post('index/push/subscribe.html', { kind: 'web', ...mine }, { token: other.token });
        await call('member', 'index/push/subscribe.html', { kind: 'web', ...theirs });
        expect((await api.post('lgn/logout', {}, { token: other.token })).json.code).toBe(0);
        expect((await db().selectFrom('push_subscriptions').select('endpoint').execute()).map((d) => d.endpoint)).toEqual([theirs.endpoint]);
      });

      it('the sweep drops the devices of sign-ins that lapsed, and notifications a week after they were done with', async () => {
        const lapsing = await api.login('staff2');
        await api.post('index/push/subscribe.html', { kind: 'web', ...push.subscription() }, { token: lapsing.token });
        const kept = await subscribe('member');
        // The applicant's device accepts and the officer's keeps failing, which leaves one sent
        // and one queued row for the sweep to tell apart.
        push.answer = (device) => (device === LocalPushService.deviceOf(kept) ? 201 : 503);
        await distribute((await apply()).orderId, 'staff2');
        await drain();
        // A week on: the sent one goes, the one still being retried stays. (The refresh window is a month.)
        shiftClock(7 * 86400 + 1);
        // Sets the retry an hour ahead, as if the worker had kept trying during the week that the
        // clock skipped.
        await db().updateTable('push_notifications').set({ next_attempt_at: now() + 3600 }).where('status', '=', 'queued').execute();
        const swept = () => sweep(db(), fileStoreOf(api.svc.settings, db()));
        await swept();
        expect((await allRows()).map((r) => r.status)).toEqual(['queued']);
        // Past the sign-in's refresh window: its device goes, whatever the member's other sign-ins.
        await db().updateTable('tokens').set({ refresh_expires: 1 }).where('member_id', '=', ids.staff2).execute();
        await swept();
        expect((await db().selectFrom('push_subscriptions').select('endpoint').execute()).map((d) => d.endpoint)).toEqual([kept]);
      });

      it('disabling an account in the console removes all of its devices', async () => {
        const s = await api.login('staff2');
        await api.post('index/push/subscribe.html', { kind: 'web', ...push.subscription() }, { token: s.token });
        await api.post('index/push/subscribe.html', { kind: 'fcm', token: 'native-token-1' }, { token: s.token });
        const c = consoleClient(api.svc);
        const op = await c.as('operator');
        // The full record is fetched because the update sends it back whole, with just the active
        // flag changed.
        const record = (await c.call('GET', `/staff?q=${DEMO_ACCOUNTS.staff2.username}`, { session: op })).json.items[0];
        expect((await c.call('PUT', `/staff/${record.id}`, { session: op, body: { ...record, active: false } })).status).toBe(200);
        expect(await db().selectFrom('push_subscriptions').select('id').where('member_id', '=', ids.staff2).execute()).toEqual([]);
        // Restores the account for whatever runs next on this service. The first update raised the
        // record's version by one, so the copy read earlier needs version + 1 to be accepted.
        await c.call('PUT', `/staff/${record.id}`, { session: op, body: { ...record, active: true, version: record.version + 1 } });
      });
    });
  });
}

describe('without a key pair', () => {
  it('answers a null key, refuses browsers and queues nothing for them', async () => {
    // The service is created without VAPID settings, so it has no sender for browsers. One engine
    // is enough, as the rule does not depend on the database.
    const svc = await createTestService({ engine: 'sqlite' });
    const api = makeApi(svc);
    try {
      expect((await api.post('index/push/config.html', {})).json.data).toEqual({ web_public_key: null, native: [] });
      const member = await api.login('member');
      // These keys are malformed too, yet the message is about the missing service: that check
      // comes before the one on the keys.
      const r = await api.post('index/push/subscribe.html', { kind: 'web', endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: 'x', auth: 'y' } }, { token: member.token });
      expect(r.json).toMatchObject({ code: 4000, msg: '本服务未开通网页推送通知' });
      // A device registered while keys were set, then the keys taken away: nothing is queued for it.
      await svc.db.kysely.insertInto('push_subscriptions').values({ member_id: member.member.mid, kind: 'web', endpoint: 'https://fcm.googleapis.com/x', p256dh: 'a', auth: 'b', session: null, create_time: 0, last_used: 0 }).execute();
      const order = await svc.db.kysely.selectFrom('orders').select('id').executeTakeFirstOrThrow();
      // push.kinds names the device kinds the app can send to. Web is not among them here, so the
      // member's browser is passed over when the message is stored.
      await sendMessages(svc.db.kysely, [{ member_id: member.member.mid, title: '申请进度', content: 'x', order_id: order.id }], svc.app.push.kinds);
      expect(await svc.db.kysely.selectFrom('push_notifications').select('id').execute()).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});
