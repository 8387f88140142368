import type { DB } from '../schema.js';
import { now } from '../../util/time.js';

type Fields = Record<string, unknown>;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The fields that differ between two copies of a record, as [before, after]. Counters and the
 * version itself are left out: they change without anyone editing them.
 */
export function changedFields(before: Fields, after: Fields, ignore: string[] = []): [Fields, Fields] {
  const b: Fields = {};
  const a: Fields = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (ignore.includes(key)) continue;
    if (!same(before[key], after[key])) {
      b[key] = before[key] ?? null;
      a[key] = after[key] ?? null;
    }
  }
  return [b, a];
}

export interface AuditWrite {
  actorId: number;
  resource: string;
  recordId: number;
  action: string;
  before?: Fields | null;
  after?: Fields | null;
}

/** Written in the transaction of the change it records, so there is no change without its entry. */
export async function writeAudit(db: DB, w: AuditWrite): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      time: now(),
      actor_id: w.actorId,
      resource: w.resource,
      record_id: w.recordId,
      action: w.action,
      before: w.before ? JSON.stringify(w.before) : null,
      after: w.after ? JSON.stringify(w.after) : null,
    })
    .execute();
}
