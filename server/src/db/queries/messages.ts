import type { DB } from '../schema.js';
import { now } from '../../util/time.js';

/** The home's count stops here: the app shows a dot for any, and no one reads a hundred. */
export const NEW_MESSAGES_CAP = 100;

/**
 * How many of the caller's messages (the public ones and his own) changed after `since`
 * (seconds), up to NEW_MESSAGES_CAP. Each kind is counted from its own range of the
 * (member_id, update_time) index and stops at the cap: an uncapped count under an OR read every
 * message newer than `since`, all of them on a first start.
 */
export async function countMessagesSince(db: DB, memberId: number | undefined, since: number): Promise<number> {
  const newer = (member: number | null) =>
    db
      .selectFrom(
        db.selectFrom('messages').select('id').where('member_id', member === null ? 'is' : '=', member).where('update_time', '>', since).limit(NEW_MESSAGES_CAP).as('m'),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
  const counts = await Promise.all(memberId ? [newer(null), newer(memberId)] : [newer(null)]);
  return Math.min(NEW_MESSAGES_CAP, counts.reduce((n, r) => n + Number(r?.n ?? 0), 0));
}

/**
 * A page of the caller's messages, newest first. The public ones and his own are each read from
 * their end of the (member_id, update_time, id) index, no more of each than the page can hold,
 * and merged: an OR of the two would have sorted all of them for every page.
 */
export async function messagePage(db: DB, memberId: number | undefined, page: number, size: number) {
  const upTo = page * size;
  const newest = (member: number | null) =>
    db
      .selectFrom('messages')
      .select(['id', 'title', 'content', 'update_time'])
      .where('member_id', member === null ? 'is' : '=', member)
      .orderBy('update_time', 'desc')
      .orderBy('id', 'desc')
      .limit(upTo);
  const sources = memberId ? [newest(null), newest(memberId)] : [newest(null)];
  const rows = (await Promise.all(sources.map((q) => q.execute()))).flat();
  rows.sort((a, b) => b.update_time - a.update_time || b.id - a.id);
  return rows.slice((page - 1) * size, upTo);
}

export interface NewMessage {
  member_id: number;
  title: string;
  content: string;
}

/** Messages to named members, stamped now so they lead their lists and raise the home dot. */
export async function sendMessages(db: DB, messages: readonly NewMessage[]): Promise<void> {
  if (messages.length === 0) return;
  const t = now();
  await db
    .insertInto('messages')
    .values(messages.map((m) => ({ ...m, update_time: t })))
    .execute();
}
