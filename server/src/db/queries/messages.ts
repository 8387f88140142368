import type { DB } from '../schema.js';
import { now } from '../../util/time.js';

/** Messages the caller may see: the public ones and his own. */
function messagesFor(db: DB, memberId: number | undefined) {
  return db.selectFrom('messages').where((eb) =>
    memberId ? eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]) : eb('member_id', 'is', null),
  );
}

/** How many of the caller's messages changed after `since` (seconds). */
export async function countMessagesSince(db: DB, memberId: number | undefined, since: number): Promise<number> {
  const row = await messagesFor(db, memberId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('update_time', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function messagePage(db: DB, memberId: number | undefined, page: number, size: number) {
  return messagesFor(db, memberId)
    .select(['id', 'title', 'content', 'update_time'])
    .orderBy('update_time', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

export interface NewMessage {
  member_id: number;
  title: string;
  content: string;
}

/** Messages to named members, stamped now so they lead their lists and raise the home count. */
export async function sendMessages(db: DB, messages: readonly NewMessage[]): Promise<void> {
  if (messages.length === 0) return;
  const t = now();
  await db
    .insertInto('messages')
    .values(messages.map((m) => ({ ...m, update_time: t })))
    .execute();
}
