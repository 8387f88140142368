/*
 * Splits the one members table into two console lists by level, staff and ordinary members, and
 * adds the feedback list, a username check and a password reset. The list functions work in pairs:
 * one opens the table as `t`, with the level filter where there is one, and the other adds the
 * output columns.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import type { AnyDb } from './console.js';
import { Level } from '../../auth/roles.js';

type Q = SelectQueryBuilder<any, any, any>;

const MEMBER_COLUMNS = ['t.id', 't.username', 't.nickname', 't.level_id', 't.bank_id', 't.status', 't.must_change_password', 't.last_login_time', 't.create_time', 't.version'] as const;

/** Credit officers and managers; the operator's own accounts are made from the command line. */
export const staffFrom = (db: AnyDb) => db.selectFrom('members as t').where('t.level_id', 'in', [Level.staff, Level.manager]);
/**
 * The left join keeps an account without a bank in the list, with a null bank_name.
 */
export const staffSelect = (q: Q) => q.leftJoin('banks as b', 'b.id', 't.bank_id').select([...MEMBER_COLUMNS, 'b.bank_name']);

export const memberFrom = (db: AnyDb) => db.selectFrom('members as t').where('t.level_id', '=', Level.member);
export const memberSelect = (q: Q) =>
  q.select([...MEMBER_COLUMNS]).select((eb) => [eb.selectFrom('orders as o').select(eb.fn.countAll().as('n')).whereRef('o.member_id', '=', 't.id').as('application_count')]);

export async function usernameTaken(db: AnyDb, username: string): Promise<boolean> {
  // Looks at accounts of every level and status, not just those in one list.
  return !!(await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst());
}

/** A new password for an account, to be replaced at its next sign-in; raises the version like any console edit. */
export async function setTemporaryPassword(db: AnyDb, id: number, version: number, hash: string): Promise<boolean> {
  // The version acts as a condition: if the caller read 4 and another edit has made it 5, no row
  // matches, the password stays and the answer is false.
  const r = await db
    .updateTable('members')
    .set({ password_hash: hash, must_change_password: 1, version: sql`version + 1` })
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export const feedbackFrom = (db: AnyDb) => db.selectFrom('questions as t');
export const feedbackSelect = (q: Q) =>
  q.innerJoin('members as m', 'm.id', 't.member_id').select(['t.id', 't.member_id', 'm.username', 't.title', 't.content', 't.create_time', 't.handled_time', 't.version']);
