import { sql } from 'kysely';
import type { DB, PushKind } from '../schema.js';
import type { Engine } from '../connect.js';
import { now } from '../../util/time.js';

export interface DeviceRegistration {
  kind: PushKind;
  /** The endpoint (web) or the registration token (fcm, apns). */
  endpoint: string;
  p256dh?: string;
  auth?: string;
}

/**
 * Registers a device for a member's notifications. The endpoint or token names the device, so
 * one registered before (by this member or another who signed in on it) is taken over by the
 * sign-in registering it now: a device notifies the one who uses it.
 */
export async function saveSubscription(db: DB, memberId: number, session: string | null, device: DeviceRegistration): Promise<number> {
  const t = now();
  const values = { member_id: memberId, kind: device.kind, p256dh: device.p256dh ?? null, auth: device.auth ?? null, session, last_used: t };
  const row = await db
    .insertInto('push_subscriptions')
    .values({ ...values, endpoint: device.endpoint, create_time: t })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes the device of this member only; true when there was one. */
export async function removeSubscription(db: DB, memberId: number, endpoint: string): Promise<boolean> {
  const res = await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).where('member_id', '=', memberId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

export async function isSubscribed(db: DB, memberId: number, endpoint: string): Promise<boolean> {
  const row = await db.selectFrom('push_subscriptions').select('id').where('endpoint', '=', endpoint).where('member_id', '=', memberId).executeTakeFirst();
  return !!row;
}

/** A sign-out: the devices that sign-in registered hear nothing more for its member. */
export async function removeSessionSubscriptions(db: DB, session: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('session', '=', session).execute();
}

/** Every sign-in of a member ended (disabled, closed, new password): so do all his devices. */
export async function removeMemberSubscriptions(db: DB, memberId: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('member_id', '=', memberId).execute();
}

export async function hasDevices(db: DB, memberId: number, kinds: readonly PushKind[]): Promise<boolean> {
  const row = await db.selectFrom('push_subscriptions').select('id').where('member_id', '=', memberId).where('kind', 'in', kinds).limit(1).executeTakeFirst();
  return !!row;
}

/**
 * Queues one notification for each device of the member whose kind the service can send to.
 * Written with the caller's transaction, so a message that is not written queues nothing.
 */
export async function queueNotification(db: DB, memberId: number, payload: string, kinds: readonly PushKind[]): Promise<void> {
  if (kinds.length === 0) return;
  const t = now();
  await db
    .insertInto('push_notifications')
    .columns(['subscription_id', 'payload', 'status', 'next_attempt_at', 'create_time'])
    .expression(
      db
        .selectFrom('push_subscriptions')
        .select((eb) => [
          'id',
          sql<string>`cast(${payload} as text)`.as('payload'),
          sql.lit('queued').as('status'),
          eb.val(t).as('next_attempt_at'),
          eb.val(t).as('create_time'),
        ])
        .where('member_id', '=', memberId)
        .where('kind', 'in', kinds),
    )
    .execute();
}

export interface Claimed {
  id: number;
  payload: string;
  attempts: number;
  create_time: number;
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  subscription_id: number;
}

/**
 * Takes up to `limit` due notifications for this worker until `leaseSec` from now: queued ones
 * whose time has come, unclaimed or with a claim that ran out (its worker died mid-send). One
 * statement claims them, so two workers never take the same row: PostgreSQL skips the rows
 * another worker is claiming, SQLite runs one writing statement at a time.
 */
export async function claimDue(db: DB, engine: Engine, worker: string, leaseSec: number, limit: number): Promise<Claimed[]> {
  const t = now();
  let due = db
    .selectFrom('push_notifications')
    .select('id')
    .where('status', '=', 'queued')
    .where('next_attempt_at', '<=', t)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', t)]))
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit);
  if (engine === 'pg') due = due.forUpdate().skipLocked();
  const claimed = await db
    .updateTable('push_notifications')
    .set((eb) => ({ claimed_by: worker, claimed_until: t + leaseSec, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .returning(['id', 'payload', 'attempts', 'create_time', 'subscription_id'])
    .execute();
  if (claimed.length === 0) return [];
  const devices = await db
    .selectFrom('push_subscriptions')
    .select(['id', 'kind', 'endpoint', 'p256dh', 'auth'])
    .where('id', 'in', [...new Set(claimed.map((c) => c.subscription_id))])
    .execute();
  const byId = new Map(devices.map((d) => [d.id, d]));
  return claimed.flatMap((c) => {
    const d = byId.get(c.subscription_id);
    // Removed since the claim (signed out): the row went with it.
    return d ? [{ ...c, create_time: Number(c.create_time), kind: d.kind, endpoint: d.endpoint, p256dh: d.p256dh, auth: d.auth }] : [];
  });
}

/** The worker's own claim only: a row another worker took over after this claim ran out is his. */
const mine = (db: DB, id: number, worker: string) =>
  db.updateTable('push_notifications').where('id', '=', id).where('claimed_by', '=', worker).where('status', '=', 'queued');

export async function markSent(db: DB, sent: readonly Claimed[], worker: string): Promise<void> {
  const t = now();
  await db
    .updateTable('push_notifications')
    .set({ status: 'sent', sent_time: t, claimed_until: null, error: null })
    .where('id', 'in', sent.map((n) => n.id))
    .where('claimed_by', '=', worker)
    .where('status', '=', 'queued')
    .execute();
  await db.updateTable('push_subscriptions').set({ last_used: t }).where('id', 'in', [...new Set(sent.map((n) => n.subscription_id))]).execute();
}

export async function markRetry(db: DB, n: Claimed, worker: string, at: number, error: string): Promise<void> {
  await mine(db, n.id, worker).set({ next_attempt_at: at, claimed_until: null, error: error.slice(0, 500) }).execute();
}

export async function markFailed(db: DB, n: Claimed, worker: string, error: string): Promise<void> {
  await mine(db, n.id, worker).set({ status: 'failed', claimed_until: null, error: error.slice(0, 500) }).execute();
}

/** The push service says the device is gone: it and whatever else waits for it. */
export async function removeDevice(db: DB, subscriptionId: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
}

/** Sent and failed notifications are kept a week for a look at what happened, then swept. */
export async function sweepNotifications(db: DB, olderThanSec: number, batch: number): Promise<number> {
  const res = await db
    .deleteFrom('push_notifications')
    .where('id', 'in', db.selectFrom('push_notifications').select('id').where('status', '<>', 'queued').where('create_time', '<', now() - olderThanSec).limit(batch))
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/**
 * Devices whose sign-in ended without a sign-out (its refresh window passed, so no token of it
 * is left): the member no longer uses the app there, and its news stays off that screen.
 */
export async function sweepLapsedDevices(db: DB, batch: number): Promise<number> {
  const res = await db
    .deleteFrom('push_subscriptions')
    .where(
      'id',
      'in',
      db
        .selectFrom('push_subscriptions as s')
        .select('s.id')
        .where('s.session', 'is not', null)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('tokens as t').select('t.id').whereRef('t.session', '=', 's.session').where('t.revoked', '=', 0).where('t.refresh_expires', '>', now()))),
        )
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}
