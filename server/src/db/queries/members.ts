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

/** A name kept to its surname: "林晓雨" → "林**". */
export function maskName(name: string): string {
  const chars = [...name.trim()];
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(Math.max(chars.length - 1, 1));
}

/** A number kept to its first `head` and last `tail` characters, the rest starred. */
export function maskNumber(text: string, head: number, tail: number): string {
  const t = text.trim();
  if (t.length <= head + tail) return '*'.repeat(t.length);
  return t.slice(0, head) + '*'.repeat(t.length - head - tail) + t.slice(t.length - tail);
}

/**
 * Closes a member's account for good, in one transaction: the row stays (his applications refer
 * to it) but is disabled and renamed, so the number is free to register again as someone new; the
 * nickname, avatar and password go; his applications keep what the bank that holds them needs,
 * with the applicant's name and numbers masked; his messages and unused uploads are removed.
 */
export async function closeMember(db: DB, id: number, passwordHash: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('members')
      .set({ username: `deleted:${id}`, nickname: '', avatar: null, avatar_path: '', password_hash: passwordHash, status: 0, must_change_password: 0 })
      .where('id', '=', id)
      .execute();
    const orders = await tx.selectFrom('orders').select(['id', 'name', 'cid', 'phone']).where('member_id', '=', id).execute();
    for (const o of orders) {
      await tx
        .updateTable('orders')
        .set({ name: maskName(o.name), cid: o.cid ? maskNumber(o.cid, 6, 4) : '', phone: o.phone ? maskNumber(o.phone, 3, 4) : '' })
        .where('id', '=', o.id)
        .execute();
    }
    await tx.deleteFrom('message_reads').where('member_id', '=', id).execute();
    await tx.deleteFrom('message_marks').where('member_id', '=', id).execute();
    await tx.deleteFrom('messages').where('member_id', '=', id).execute();
  });
}
