/*
 * Queries for members and for what belongs to them: uploaded files and the questions they send.
 * The functions share no state; each takes the database handle and runs one statement. An upload
 * goes through three of them in turn: insertAttachment stores the row, memberAttachment checks the
 * owner, and keepAttachment marks it as in use.
 */
import type { Insertable, Updateable } from 'kysely';
import type { AttachmentTable, DB, MemberTable } from '../schema.js';
import { Level } from '../../auth/roles.js';
import { now } from '../../util/time.js';

/**
 * Finds the row whatever its status and with the password hash in it, so callers must check the
 * one and hold back the other.
 */
export function memberByUsername(db: DB, username: string) {
  return db.selectFrom('members').selectAll().where('username', '=', username).executeTakeFirst();
}

export function memberById(db: DB, id: number) {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Any status counts, so a member who is not active still occupies the username.
 */
export async function isRegistered(db: DB, username: string): Promise<boolean> {
  return !!(await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst());
}

/** A self-registered member; a second one of the same number fails on the unique name. */
export async function insertMember(db: DB, username: string, passwordHash: string): Promise<void> {
  // The nickname takes the last four characters of the username: one ending in 5678 becomes
  // 用户5678.
  await db
    .insertInto('members')
    .values({
      username, password_hash: passwordHash, nickname: `用户${username.slice(-4)}`, avatar: null, avatar_path: '',
      level_id: Level.member, bank_id: null, status: 1, last_login_time: 0, create_time: now(),
    })
    .execute();
}

/**
 * Writes just the columns present in `changes`; an unknown id updates no row and raises no error.
 */
export async function updateMember(db: DB, id: number, changes: Updateable<MemberTable>): Promise<void> {
  await db.updateTable('members').set(changes).where('id', '=', id).execute();
}

/** A file the member uploaded himself, or nothing. */
export function memberAttachment(db: DB, memberId: number, id: number) {
  // Id and owner are matched in one query, so another member's file looks the same as a missing
  // one.
  return db.selectFrom('attachments').select(['id', 'path']).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

export async function insertAttachment(db: DB, file: Omit<Insertable<AttachmentTable>, 'create_time'>): Promise<number> {
  const row = await db.insertInto('attachments').values({ ...file, create_time: now() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A picture that became an avatar stays; uploads never used are removed after a day. */
export async function keepAttachment(db: DB, id: number): Promise<void> {
  // Matches by id alone; ownership has to be settled before, through memberAttachment.
  await db.updateTable('attachments').set({ kept: 1 }).where('id', '=', id).execute();
}

export async function insertQuestion(db: DB, memberId: number, title: string, content: string): Promise<void> {
  await db.insertInto('questions').values({ member_id: memberId, title, content, create_time: now() }).execute();
}
