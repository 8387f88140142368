import { sql } from 'kysely';
import { QueryShapes, type Slot } from '../shapes.js';
import type { DB, PushKind } from '../schema.js';
import { now } from '../../util/time.js';
import { payloadOf } from '../../push.js';
import { hasDevices, queueNotification } from './push.js';

/** The home's count stops here: the app shows a dot for any, and no one reads a hundred. */
export const NEW_MESSAGES_CAP = 100;

const shapes = new QueryShapes();

/**
 * How many of the caller's messages (the public ones and his own) changed after `since`
 * (seconds), up to NEW_MESSAGES_CAP. Each kind is counted from its own range of the
 * (member_id, update_time) index and stops at the cap: an uncapped count under an OR read every
 * message newer than `since`, all of them on a first start.
 */
export async function countMessagesSince(db: DB, memberId: number | undefined, since: number): Promise<number> {
  const newer = (member: Slot | null, after: Slot) =>
    db
      .selectFrom(
        db
          .selectFrom('messages')
          .select('id')
          .where('member_id', member === null ? 'is' : '=', member as unknown as number | null)
          .where('update_time', '>', after as unknown as number)
          .limit(NEW_MESSAGES_CAP)
          .as('m'),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'));
  // Both counts in one statement, each a subquery of its own index range: one round trip. The
  // statement is compiled once for guests and once for members (see QueryShapes).
  const [row] = await shapes.execute(db, memberId ? 'new messages, member' : 'new messages', memberId ? [since, memberId] : [since], ([after, member]) =>
    db.selectNoFrom(() => [newer(null, after).as('public_n'), (member ? newer(member, after) : sql<number>`0`).as('own_n')]),
  );
  return Math.min(NEW_MESSAGES_CAP, Number(row?.public_n ?? 0) + Number(row?.own_n ?? 0));
}

/** A member's read mark: every message up to it, in the list's order (time, then id), is read. */
type Mark = { read_time: number; read_id: number };

function markOf(db: DB, memberId: number): Promise<Mark | undefined> {
  return db.selectFrom('message_marks').select(['read_time', 'read_id']).where('member_id', '=', memberId).executeTakeFirst();
}

/** Whether a message comes after the mark in the list's order, so it is unread unless opened. */
const pastMark = (m: { update_time: number; id: number }, mark: Mark | undefined) =>
  !mark || m.update_time > mark.read_time || (m.update_time === mark.read_time && m.id > mark.read_id);

/**
 * The caller's unread messages (the public ones and his own), up to NEW_MESSAGES_CAP. Each kind
 * is read from its own range of the (member_id, update_time, id) index, starting at the member's
 * mark, each message looked up in his reads by their key, and stops at the cap: the cost is the
 * messages past the mark he opened one by one, plus the cap, whatever the table holds.
 */
export async function countUnread(db: DB, memberId: number): Promise<number> {
  const mark = await markOf(db, memberId);
  const unread = (member: number | null) => {
    let q = db.selectFrom('messages as m').select('m.id').where('m.member_id', member === null ? 'is' : '=', member);
    if (mark) {
      q = q
        .where('m.update_time', '>=', mark.read_time)
        .where((eb) => eb.or([eb('m.update_time', '>', mark.read_time), eb('m.id', '>', mark.read_id)]));
    }
    q = q.where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('message_reads as r').select('r.message_id').where('r.member_id', '=', memberId).whereRef('r.message_id', '=', 'm.id'))),
    );
    // In the index's order, so that the walk stops at the cap rather than collect the range first.
    return db
      .selectFrom(q.orderBy('m.member_id').orderBy('m.update_time').orderBy('m.id').limit(NEW_MESSAGES_CAP).as('u'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
  };
  const counts = await Promise.all([unread(null), unread(memberId)]);
  return Math.min(NEW_MESSAGES_CAP, counts.reduce((n, r) => n + Number(r?.n ?? 0), 0));
}

/**
 * A page of the caller's messages, newest first, each with `unread` (1 or 0; 0 for a guest, who
 * has no read state). The public ones and his own are each read from their end of the
 * (member_id, update_time, id) index, no more of each than the page can hold, and merged: an OR
 * of the two would have sorted all of them for every page. Which of the page's messages he
 * opened is one lookup by the reads' key.
 */
export async function messagePage(db: DB, memberId: number | undefined, page: number, size: number) {
  const upTo = page * size;
  const newest = (member: number | null) =>
    db
      .selectFrom('messages')
      .select(['id', 'title', 'content', 'update_time', 'order_id'])
      .where('member_id', member === null ? 'is' : '=', member)
      // member_id leads the order as it leads the index: PostgreSQL takes "is null" for no
      // constant, and without it walked every message by time to find the public ones.
      .orderBy('member_id', 'desc')
      .orderBy('update_time', 'desc')
      .orderBy('id', 'desc')
      .limit(upTo);
  const sources = memberId ? [newest(null), newest(memberId)] : [newest(null)];
  const rows = (await Promise.all(sources.map((q) => q.execute()))).flat();
  rows.sort((a, b) => b.update_time - a.update_time || b.id - a.id);
  const shown = rows.slice((page - 1) * size, upTo);
  if (!memberId || shown.length === 0) return shown.map((m) => ({ ...m, unread: 0 }));
  const [mark, opened] = await Promise.all([
    markOf(db, memberId),
    db.selectFrom('message_reads').select('message_id').where('member_id', '=', memberId).where('message_id', 'in', shown.map((m) => m.id)).execute(),
  ]);
  const read = new Set(opened.map((r) => r.message_id));
  return shown.map((m) => ({ ...m, unread: pastMark(m, mark) && !read.has(m.id) ? 1 : 0 }));
}

/**
 * Marks one message read for the member. False when he cannot see it (another member's, or
 * none): which ids exist is no one's business. A message within his mark is read already.
 */
export async function markRead(db: DB, memberId: number, messageId: number): Promise<boolean> {
  const message = await db.selectFrom('messages').select(['id', 'member_id', 'update_time']).where('id', '=', messageId).executeTakeFirst();
  if (!message || (message.member_id !== null && message.member_id !== memberId)) return false;
  if (!pastMark(message, await markOf(db, memberId))) return true;
  await db
    .insertInto('message_reads')
    .values({ member_id: memberId, message_id: messageId })
    .onConflict((oc) => oc.columns(['member_id', 'message_id']).doNothing())
    .execute();
  return true;
}

/**
 * "全部已读": the mark moves to the newest message the member sees (never back), and the
 * messages he opened one by one, all within it now, are forgotten, so his reads stay few.
 */
export async function markAllRead(db: DB, memberId: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const newest = (member: number | null) =>
      tx
        .selectFrom('messages')
        .select(['id', 'update_time'])
        .where('member_id', member === null ? 'is' : '=', member)
        .orderBy('member_id', 'desc')
        .orderBy('update_time', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
    const [mark, ...tops] = await Promise.all([markOf(tx, memberId), newest(null), newest(memberId)]);
    let next: Mark | undefined = mark;
    for (const m of tops) if (m && pastMark(m, next)) next = { read_time: m.update_time, read_id: m.id };
    if (!next || next === mark) return;
    await tx
      .insertInto('message_marks')
      .values({ member_id: memberId, ...next })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(next))
      .execute();
    await tx.deleteFrom('message_reads').where('member_id', '=', memberId).execute();
  });
}

/** A message to one member; `order_id` names the application an order message is about. */
export interface NewMessage {
  member_id: number;
  title: string;
  content: string;
  order_id: number | null;
  /** The notification's text when it says more than the message (the applicant of a new task). */
  push_body?: string;
}

/**
 * The one way messages to members are written (inside the caller's transaction, so a message
 * exists exactly when the change it announces does), stamped now so they lead their lists and
 * raise the home dot. Each one about an order is queued as a notification for every device of its
 * member that a sender of `pushTo` reaches, in the same transaction: a message and its
 * notifications are written together or not at all, and the worker sends them after the commit.
 */
export async function sendMessages(db: DB, messages: readonly NewMessage[], pushTo: readonly PushKind[]): Promise<void> {
  if (messages.length === 0) return;
  const t = now();
  await db
    .insertInto('messages')
    .values(messages.map(({ member_id, title, content, order_id }) => ({ member_id, title, content, order_id, update_time: t })))
    .execute();
  if (pushTo.length === 0) return;
  for (const m of messages) {
    if (!payloadOf(m, 0) || !(await hasDevices(db, m.member_id, pushTo))) continue;
    const payload = payloadOf(m, await countUnread(db, m.member_id))!;
    await queueNotification(db, m.member_id, JSON.stringify(payload), pushTo);
  }
}
