import type { Insertable } from 'kysely';
import type { ConsoleSessionTable, DB } from '../schema.js';
import { now } from '../../util/time.js';

export async function insertSession(db: DB, row: Insertable<ConsoleSessionTable>): Promise<void> {
  await db.insertInto('console_sessions').values(row).execute();
}

/** The member of a session still within its time; the caller checks his status and role on every request. */
export function sessionMember(db: DB, tokenHash: string) {
  return db
    .selectFrom('console_sessions as s')
    .innerJoin('members as m', 'm.id', 's.member_id')
    .selectAll('m')
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires', '>', now())
    .executeTakeFirst();
}

export async function deleteSession(db: DB, tokenHash: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteExpiredSessions(db: DB): Promise<void> {
  await db.deleteFrom('console_sessions').where('expires', '<=', now()).execute();
}
