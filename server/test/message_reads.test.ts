import { beforeAll, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { DEMO_ACCOUNTS, type DemoRole } from '../src/db/demo_accounts.js';
import { countUnread, NEW_MESSAGES_CAP } from '../src/db/queries/messages.js';
import { now } from '../src/util/time.js';

type Who = 'member' | 'staff' | 'manager';

eachEngine('what is unread, what is waiting', (api) => {
  const tokens = {} as Record<Who, string>;
  const ids = {} as Record<Who, number>;
  const db = () => api().svc.db.kysely;
  const call = (who: Who | 'guest', path: string, body: any = {}) => api().post(path, body, { token: who === 'guest' ? undefined : tokens[who] });

  beforeAll(async () => {
    for (const who of ['member', 'staff', 'manager'] as const) {
      tokens[who] = (await api().login(who as DemoRole)).token;
      ids[who] = (await db().selectFrom('members').select('id').where('username', '=', DEMO_ACCOUNTS[who].username).executeTakeFirstOrThrow()).id;
    }
  });

  const unread = async (who: Who) => (await call(who, 'index/index/unreadCount.html')).json.data.unread as number;
  /** Every message the member sees, page by page, as id → unread. */
  async function marks(who: Who | 'guest') {
    const out = new Map<number, number>();
    for (let page = 1; ; page++) {
      const rows = (await call(who, 'index/index/message.html', { page })).json.data.list.data as { id: number; unread: number }[];
      if (rows.length === 0) return out;
      for (const r of rows) out.set(r.id, r.unread);
    }
  }
  const write = async (member_id: number | null, update_time = now()) =>
    (await db().insertInto('messages').values({ member_id, title: '通知', content: '内容', update_time }).returning('id').executeTakeFirstOrThrow()).id;

  it('each member reads for himself, a public message too; every reply tells the new count', async () => {
    const [memberBefore, staffBefore] = [await unread('member'), await unread('staff')];
    const pub = await write(null);
    const own = await write(ids.member);
    expect([await unread('member'), await unread('staff')]).toEqual([memberBefore + 2, staffBefore + 1]);

    const r = await call('member', 'index/index/readMessage.html', { id: pub });
    expect(r.json).toMatchObject({ code: 0, data: { unread: memberBefore + 1 } });
    // Opening it again changes nothing.
    expect((await call('member', 'index/index/readMessage.html', { id: String(pub) })).json.data.unread).toBe(memberBefore + 1);
    const [forMember, forStaff] = [await marks('member'), await marks('staff')];
    expect([forMember.get(pub), forMember.get(own), forStaff.get(pub)]).toEqual([0, 1, 1]);
    expect(await unread('staff')).toBe(staffBefore + 1);
    // The list and the home carry the count the badge shows.
    expect((await call('member', 'index/index/message.html', { page: 1 })).json.data.unread).toBe(memberBefore + 1);
    expect((await call('member', 'index/index/index.html', {})).json.data.unread).toBe(memberBefore + 1);

    expect((await call('member', 'index/index/readAllMessages.html')).json).toMatchObject({ code: 0, data: { unread: 0 } });
    expect([...(await marks('member')).values()].every((u) => u === 0)).toBe(true);
    expect(await unread('staff')).toBe(staffBefore + 1);

    // A message written after "全部已读", even within the same second as the newest one read, is unread.
    const newest = await db().selectFrom('messages').select('update_time').where('id', '=', own).executeTakeFirstOrThrow();
    const later = await write(null, newest.update_time);
    expect(await unread('member')).toBe(1);
    expect((await marks('member')).get(later)).toBe(1);
    expect((await call('member', 'index/index/readMessage.html', { id: later })).json.data.unread).toBe(0);
    // Nothing newer: a second "全部已读" keeps the mark, and the reads it forgot stay read.
    expect((await call('member', 'index/index/readAllMessages.html')).json.data.unread).toBe(0);
    expect((await marks('member')).get(later)).toBe(0);
  });

  it('a guest has nothing unread and cannot mark; nobody marks what he cannot see', async () => {
    const own = await write(ids.member);
    expect([...(await marks('guest')).values()].every((u) => u === 0)).toBe(true);
    expect((await call('guest', 'index/index/index.html', {})).json.data.unread).toBe(0);
    const refused: [Who | 'guest', string, unknown, number][] = [
      ['staff', 'index/index/readMessage.html', { id: own }, 4040],
      ['staff', 'index/index/readMessage.html', { id: 999_999 }, 4040],
      ['member', 'index/index/readMessage.html', { id: 'x' }, 4000],
      ['guest', 'index/index/readMessage.html', { id: own }, -2],
      ['guest', 'index/index/readAllMessages.html', {}, -2],
      ['guest', 'index/index/unreadCount.html', {}, -2],
    ];
    for (const [who, path, body, code] of refused) expect((await call(who, path, body)).json.code, `${who} ${path} ${JSON.stringify(body)}`).toBe(code);
    // The other member's try left the message unread for its owner, and wrote him no read.
    expect((await marks('member')).get(own)).toBe(1);
    expect(await db().selectFrom('message_reads').select('member_id').where('member_id', '=', ids.staff).execute()).toEqual([]);
  });

  it('stops counting at the cap, past the mark only', async () => {
    await call('staff', 'index/index/readAllMessages.html');
    await db()
      .insertInto('messages')
      .values(Array.from({ length: NEW_MESSAGES_CAP + 5 }, () => ({ member_id: ids.staff, title: '新任务', content: '…', update_time: now() })))
      .execute();
    expect(await countUnread(db(), ids.staff)).toBe(NEW_MESSAGES_CAP);
    await call('staff', 'index/index/readAllMessages.html');
    expect(await countUnread(db(), ids.staff)).toBe(0);
  });

  it("each tab's count is what the list shows under that tab, the officer's and the manager's", async () => {
    const lists: [Who, string, (status: number, page: number) => Record<string, number>][] = [
      ['staff', 'index/apply/order.html', (status, page) => ({ page, ...(status ? { status } : {}) })],
      ['manager', 'index/apply/task.html', (status, page) => ({ page, ...(status ? { 'main.status': status } : {}) })],
    ];
    for (const [who, path, params] of lists) {
      const r = await call(who, 'index/apply/orderCounts.html');
      expect(r.json.code).toBe(0);
      const counts = r.json.data.counts as number[];
      const shown: number[] = [];
      for (const status of [0, 1, 2, 3, 4]) {
        let n = 0;
        for (let page = 1; ; page++) {
          const rows = (await call(who, path, params(status, page))).json.data.list.data as { status: number }[];
          if (rows.length === 0) break;
          expect(rows.every((o) => status === 0 || o.status === status)).toBe(true);
          n += rows.length;
        }
        shown.push(n);
      }
      expect(counts, who).toEqual(shown);
      // The demo bank has work under check for both, and each tab's count is part of "全部".
      expect(counts[2]).toBeGreaterThan(0);
      expect(counts[0]).toBe(counts.slice(1).reduce((a, b) => a + b, 0));
    }
    expect((await call('member', 'index/apply/orderCounts.html')).json.code).toBe(4030);
  });
});
