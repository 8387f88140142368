import { sql } from 'kysely';
import type { DB } from '../schema.js';
import { now } from '../../util/time.js';

/**
 * Rate limits kept in the database, so that they hold across restarts and across every service
 * instance over one database. Each decision is one statement: the counter is taken and checked
 * in the same insert-or-update, so parallel requests cannot all read "under the limit" first.
 */

export interface Allowance {
  /** Most hits (or units, such as bytes) within one window. */
  limit: number;
  windowSec: number;
}

/** Takes `amount` from the allowance of `key`; false, and nothing taken, when it would go over. */
export async function take(db: DB, key: string, { limit, windowSec }: Allowance, amount = 1): Promise<boolean> {
  if (amount > limit) return false;
  const t = now();
  const cutoff = t - windowSec;
  const { rows } = await sql<{ hits: number }>`
    insert into rate_counters ("key", window_start, hits, last_at) values (${key}, ${t}, ${amount}, ${t})
    on conflict ("key") do update set
      hits = case when rate_counters.window_start <= ${cutoff} then ${amount} else rate_counters.hits + ${amount} end,
      window_start = case when rate_counters.window_start <= ${cutoff} then ${t} else rate_counters.window_start end,
      last_at = ${t}
    where rate_counters.window_start <= ${cutoff} or rate_counters.hits + ${amount} <= ${limit}
    returning hits`.execute(db);
  return rows.length === 1;
}

/** Gives back what take() took, for attempts that turned out not to count. */
export async function giveBack(db: DB, key: string, amount = 1): Promise<void> {
  await sql`update rate_counters set hits = hits - ${amount} where "key" = ${key} and hits >= ${amount}`.execute(db);
}

export interface Spacing extends Allowance {
  /** Each hit past the limit waits this much longer after the one before it. */
  stepSec: number;
  maxDelaySec: number;
}

/** Counts one hit of `key` within its window, whatever the count; answers the hits now in the window. */
export async function count(db: DB, key: string, windowSec: number): Promise<number> {
  const t = now();
  const cutoff = t - windowSec;
  const { rows: [row] } = await sql<{ hits: number }>`
    insert into rate_counters ("key", window_start, hits, last_at) values (${key}, ${t}, 1, ${t})
    on conflict ("key") do update set
      hits = case when rate_counters.window_start <= ${cutoff} then 1 else rate_counters.hits + 1 end,
      window_start = case when rate_counters.window_start <= ${cutoff} then ${t} else rate_counters.window_start end,
      last_at = ${t}
    returning hits`.execute(db);
  return Number(row.hits);
}

/** Hits of `key` within its window, without counting one. */
export async function hitsOf(db: DB, key: string, windowSec: number): Promise<number> {
  const row = await db.selectFrom('rate_counters').select(['hits', 'window_start']).where('key', '=', key).executeTakeFirst();
  return row && Number(row.window_start) > now() - windowSec ? Number(row.hits) : 0;
}

/**
 * Up to `limit` hits within the window may come at once; past it, each must come a growing delay
 * after the latest, whoever sent it. Answers the seconds still to wait (0: none), counting nothing.
 */
export async function spacedWait(db: DB, key: string, s: Spacing): Promise<number> {
  const row = await db.selectFrom('rate_counters').select(['hits', 'window_start', 'last_at']).where('key', '=', key).executeTakeFirst();
  const t = now();
  if (!row || Number(row.window_start) <= t - s.windowSec || row.hits < s.limit) return 0;
  const delay = Math.min(s.maxDelaySec, (row.hits - s.limit + 1) * s.stepSec);
  return Math.max(0, Number(row.last_at) + delay - t);
}

/** Forgets `key`: its count starts again from nothing. */
export async function clear(db: DB, key: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('key', '=', key).execute();
}

/** Seconds until `key` may be taken again, for a refusal's message. */
export async function secondsLeft(db: DB, key: string, windowSec: number): Promise<number> {
  const row = await db.selectFrom('rate_counters').select('window_start').where('key', '=', key).executeTakeFirst();
  return row ? Math.max(1, Number(row.window_start) + windowSec - now()) : 1;
}

/** Counters whose window ended long ago say nothing any more. */
export async function sweepCounters(db: DB, olderThanSec: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('last_at', '<', now() - olderThanSec).execute();
}
