import { sql, type Kysely } from 'kysely';
import type { Db } from './connect.js';
import type { Database } from './schema.js';
import { migrate } from './migrations/index.js';
import { seed, type SeedOptions } from './seed.js';
import { ensureAgreements } from './queries/agreements.js';

/**
 * Runs `work` while holding this database's preparation lock. On PostgreSQL that is a session
 * advisory lock, per schema, held on one connection that `work` is given: instances started
 * together on an empty database take turns, and each finds what the one before it did (even the
 * migrator's own bookkeeping table, whose "create if not exists" is not safe against a second
 * one at the same moment). SQLite serves one instance on one file; it runs `work` as it is.
 */
export async function underPrepareLock<T>(db: Db, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (db.engine !== 'pg') return work(db.kysely);
  // Waiting for the lock and the work itself may take longer than a request's statement may.
  const long = db.unlimited();
  try {
    return await long.kysely.connection().execute(async (conn) => {
      const key = sql`hashtext('credit-market prepare ' || current_schema())`;
      await sql`select pg_advisory_lock(${key})`.execute(conn);
      try {
        return await work(conn);
      } finally {
        await sql`select pg_advisory_unlock(${key})`.execute(conn);
      }
    });
  } finally {
    await long.close();
  }
}

/** The migrations, as a step of its own ("npm run migrate"). */
export const migrateUnderLock = (db: Db) => underPrepareLock(db, (conn) => migrate(conn, db.engine, db.schema));

/**
 * At start: the migrations, then the demo data on a database that has none yet and the service's
 * own agreement texts where there are none, all under the one lock, so that of several instances
 * started at once exactly one seeds. True when it seeded the data.
 */
export function prepareDatabase(db: Db, opts: SeedOptions): Promise<boolean> {
  return underPrepareLock(db, async (conn) => {
    await migrate(conn, db.engine, db.schema);
    const seeded = await seed(conn, opts);
    await ensureAgreements(conn);
    return seeded;
  });
}
