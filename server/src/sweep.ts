import type { FastifyInstance } from 'fastify';
import type { DB } from './db/schema.js';
import { removeStaleIncoming, type FileStore } from './files.js';
import { sweepCounters } from './db/queries/counters.js';
import { deleteExpiredSessions } from './db/queries/console_sessions.js';
import { takeUnusedConsoleUploads } from './db/queries/console_uploads.js';
import { now } from './util/time.js';
import { sweepLapsedDevices, sweepNotifications } from './db/queries/push.js';

const DAY = 86400;
/** Rows per table and sweep, so one sweep never holds the database for long. */
const BATCH = 1000;

export interface Swept {
  tokens: number;
  codes: number;
  uploads: number;
  /** Files the console stored that no record used. */
  consoleUploads: number;
  /** Partial uploads removed from the temporary folder. */
  partial: number;
}

/**
 * How long a console file may go unused before it is removed: long enough for an operator to
 * upload a picture, finish the form and save it, even across a night.
 */
export const CONSOLE_UPLOAD_GRACE_SEC = 2 * DAY;

/** An upload not written to for this long is one a crash cut short: no request lives that long. */
const PARTIAL_AGE_SEC = 3600;

/**
 * Removes what no request can use any more: tokens past their refresh window or revoked, SMS
 * codes used or expired, console sessions past their time, notifications sent or given up a week ago, devices of sign-ins that lapsed, counters of long-ended windows, and uploads older than a day that never
 * became an avatar (only those recorded as uploads: the fixed images and the operator's files in
 * the uploads folder are none of them), the console's files no record has used for
 * CONSOLE_UPLOAD_GRACE_SEC, and, in the temporary folder `incoming`, what uploads cut short by a
 * crash left there.
 */
export async function sweep(db: DB, files: FileStore, incoming?: string): Promise<Swept> {
  const t = now();
  const tokens = await db
    .deleteFrom('tokens')
    .where('id', 'in', db.selectFrom('tokens').select('id').where((eb) => eb.or([eb('refresh_expires', '<=', t), eb('revoked', '=', 1)])).limit(BATCH))
    .executeTakeFirst();
  const codes = await db
    .deleteFrom('sms_codes')
    .where('id', 'in', db.selectFrom('sms_codes').select('id').where((eb) => eb.or([eb('used', '=', 1), eb('expires', '<=', t)])).limit(BATCH))
    .executeTakeFirst();
  await sweepCounters(db, 2 * DAY);
  await deleteExpiredSessions(db);
  await sweepNotifications(db, 7 * DAY, BATCH);
  await sweepLapsedDevices(db, BATCH);
  const unused = await db
    .deleteFrom('attachments')
    .where(
      'id',
      'in',
      db
        .selectFrom('attachments')
        .select('id')
        .where('kept', '=', 0)
        .where('create_time', '<', t - DAY)
        .where('id', 'not in', db.selectFrom('members').select('avatar').where('avatar', 'is not', null))
        .limit(BATCH),
    )
    .returning('path')
    .execute();
  for (const { path } of unused) await files.remove(path);
  const consoleFiles = await takeUnusedConsoleUploads(db, CONSOLE_UPLOAD_GRACE_SEC, BATCH);
  for (const path of consoleFiles) await files.remove(path);
  const partial = incoming ? await removeStaleIncoming(incoming, PARTIAL_AGE_SEC) : 0;
  return { tokens: Number(tokens.numDeletedRows), codes: Number(codes.numDeletedRows), uploads: unused.length, consoleUploads: consoleFiles.length, partial };
}

/** Sweeps every `intervalSec` while the service runs; a failed sweep is logged and tried again next time. */
export function sweepPeriodically(app: FastifyInstance, db: DB, files: FileStore, intervalSec: number, incoming?: string): void {
  const timer = setInterval(() => {
    sweep(db, files, incoming).then(
      (swept) => app.log.info({ swept }, 'sweep done'),
      (err) => app.log.warn({ err: (err as Error).message }, 'sweep failed'),
    );
  }, intervalSec * 1000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
