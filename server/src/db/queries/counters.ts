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

/**
 * Up to `limit` hits within the window go through at once; past it, each one must come a growing
 * delay after the latest, whoever sends it. Answers the seconds still to wait (0: taken).
 */
export async function takeSpaced(db: DB, key: string, s: Spacing): Promise<number> {
  const t = now();
  const cutoff = t - s.windowSec;
  const delay = sql`(case when (rate_counters.hits - ${s.limit} + 1) * ${s.stepSec} > ${s.maxDelaySec}
    then ${s.maxDelaySec} else (rate_counters.hits - ${s.limit} + 1) * ${s.stepSec} end)`;
  const { rows } = await sql<{ hits: number }>`
    insert into rate_counters ("key", window_start, hits, last_at) values (${key}, ${t}, 1, ${t})
    on conflict ("key") do update set
      hits = case when rate_counters.window_start <= ${cutoff} then 1 else rate_counters.hits + 1 end,
      window_start = case when rate_counters.window_start <= ${cutoff} then ${t} else rate_counters.window_start end,
      last_at = ${t}
    where rate_counters.window_start <= ${cutoff} or rate_counters.hits < ${s.limit} or rate_counters.last_at + ${delay} <= ${t}
    returning hits`.execute(db);
  if (rows.length === 1) return 0;
  const { rows: [row] } = await sql<{ wait: number }>`
    select rate_counters.last_at + ${delay} - ${t} as wait from rate_counters where "key" = ${key}`.execute(db);
  return Math.max(1, Number(row?.wait ?? 1));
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
