import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery } from 'kysely';
import { ENGINES, recordingStatements } from './support.js';
import { createTestService, type TestService } from '../src/testing/service.js';
import type { DB } from '../src/db/schema.js';
import { countMessagesSince, countUnread, markAllRead, markRead, messagePage, NEW_MESSAGES_CAP } from '../src/db/queries/messages.js';
import { orderCounts, orderPage } from '../src/db/queries/orders.js';

/** Runs `work` and answers the plan of every statement it sent, one text per statement. */
async function plansOf(svc: TestService, work: (db: DB) => Promise<unknown>): Promise<string[]> {
  const db = svc.db.kysely;
  const { db: recording, sent } = recordingStatements(db);
  await work(recording);
  const plans: string[] = [];
  // Rows written by values read no table (a conflict is found by the key itself).
  for (const q of sent.filter((q) => !/^insert into .* values /is.test(q.sql))) {
    if (svc.db.engine === 'sqlite') {
      const rows = (await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]))).rows;
      plans.push(rows.map((r) => r.detail).join('\n'));
    } else {
      // The test tables are tiny, where reading them whole is cheapest; what matters is that an
      // index can answer at all, so the planner is told to prefer one when it can.
      plans.push(
        await db.transaction().execute(async (tx) => {
          await tx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
          const rows = (await tx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${q.sql}`, [...q.parameters]))).rows;
          return rows.map((r) => r['QUERY PLAN']).join('\n');
        }),
      );
    }
  }
  return plans;
}

/** A plan that reads `table` through an index, never the whole table, and sorts nothing afterwards. */
function expectIndexed(plans: string[], table: string) {
  expect(plans.length).toBeGreaterThan(0);
  for (const plan of plans) {
    expect(plan).toMatch(/INDEX|Index|PRIMARY KEY/);
    expect(plan).not.toMatch(new RegExp(`SCAN ${table}\\b(?! USING)|Seq Scan on ${table}\\b|TEMP B-TREE`));
    // The public messages come in the index's order: PostgreSQL takes "member_id is null" for no
    // constant, and unless member_id led the order it sorted all of them, or walked every
    // message by time. (A member's few own ones, in these tiny tables, are cheaper sorted.)
    if (table === 'messages' && /IS NULL/.test(plan)) expect(plan).not.toMatch(/Sort Key: (\w+\.)?update_time|messages_time/);
  }
}

describe.each(ENGINES)('lists that read an index, not the whole table [$name]', ({ engine, pgUrl }) => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await createTestService({ engine, pgUrl });
    // Member 2 has pressed "全部已读" and opened one message since: his counts start at the mark.
    await svc.db.kysely.insertInto('message_marks').values({ member_id: 2, read_time: 1, read_id: 1 }).execute();
    await svc.db.kysely.insertInto('message_reads').values({ member_id: 2, message_id: 2 }).execute();
  });
  afterAll(async () => {
    await svc?.close();
  });

  it.each([
    ['the home count for a guest', (db: DB) => countMessagesSince(db, undefined, 0), 'messages'],
    ['the home count for a member', (db: DB) => countMessagesSince(db, 1, 0), 'messages'],
    ['the message centre, page 3', (db: DB) => messagePage(db, 1, 3, 10), 'messages'],
    ['the manager\'s "全部" tab', (db: DB) => orderPage(db, { bank: 1 }, 2, 10), 'o'],
    ["the officer's tab of passed orders", (db: DB) => orderPage(db, { officer: 3, bank: 1, status: 3 }, 2, 10), 'o'],
    ['the unread count without a mark', (db: DB) => countUnread(db, 1), 'messages'],
    ['the unread count past a mark', (db: DB) => countUnread(db, 2), 'messages'],
    ['the message centre with what was read, page 1', (db: DB) => messagePage(db, 2, 1, 10), 'messages'],
    ['opening a message', (db: DB) => markRead(db, 2, 3), 'messages'],
    ['"全部已读"', (db: DB) => markAllRead(db, 2), 'message_reads'],
    ["the officer's tab counts", (db: DB) => orderCounts(db, { officer: 3, bank: 1 }), 'orders'],
    ["the manager's tab counts", (db: DB) => orderCounts(db, { bank: 1 }), 'orders'],
  ])('%s', async (_name, work, table) => {
    expectIndexed(await plansOf(svc, work), table);
  });

  it('counts new messages up to the cap, the public ones with the member\'s own', async () => {
    const db = svc.db.kysely;
    const since = 4_000_000_000;
    const message = (member_id: number | null, i: number) => ({ member_id, title: `t${i}`, content: 'c', update_time: since + 1 + i });
    await db.insertInto('messages').values([message(null, 0), message(1, 1), message(2, 2)]).execute();
    expect([await countMessagesSince(db, undefined, since), await countMessagesSince(db, 1, since)]).toEqual([1, 2]);
    await db.insertInto('messages').values(Array.from({ length: NEW_MESSAGES_CAP }, (_, i) => message(1, i))).execute();
    expect([await countMessagesSince(db, undefined, since), await countMessagesSince(db, 1, since)]).toEqual([1, NEW_MESSAGES_CAP]);
    await db.deleteFrom('messages').where('update_time', '>', since).execute();
  });
});
