import { beforeAll, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { DEMO_ACCOUNTS, type DemoRole } from '../src/db/demo_accounts.js';

type Who = DemoRole | 'guest';

eachEngine('order-status messages', (api) => {
  const tokens = {} as Record<Who, string | undefined>;
  const ids = {} as Record<DemoRole, number>;

  const call = (who: Who, path: string, body: any) => api().post(path, body, { token: tokens[who] });
  const messages = async (who: Who) => (await call(who, 'index/index/message.html', { page: 1 })).json.data.list.data as any[];
  const ownIds = async () => {
    const rows = await api().svc.db.kysely.selectFrom('messages').select('id').execute();
    return new Set(rows.map((r) => r.id));
  };
  const newOnes = async (who: Who, before: Set<number>) => (await messages(who)).filter((m) => !before.has(m.id));

  beforeAll(async () => {
    for (const who of ['member', 'staff', 'staff2', 'manager', 'otherManager'] as const) {
      tokens[who] = (await api().login(who)).token;
      const row = await api().svc.db.kysely.selectFrom('members').select('id').where('username', '=', DEMO_ACCOUNTS[who].username).executeTakeFirstOrThrow();
      ids[who] = row.id;
    }
    tokens.guest = undefined;
  });

  /** A product of the manager's bank the member has not applied for yet. */
  async function freshProduct() {
    const db = api().svc.db.kysely;
    const applied = (await db.selectFrom('orders').select('product_id').where('member_id', '=', ids.member).execute()).map((r) => r.product_id);
    return db
      .selectFrom('products')
      .select(['id', 'product_name'])
      .where('bank_id', '=', 1)
      .where('id', 'not in', applied.length ? applied : [0])
      .orderBy('id')
      .executeTakeFirstOrThrow();
  }

  async function apply() {
    const product = await freshProduct();
    const form = { type: '1', name: '林晓雨', cid: '330106199205083323', phone: '13800138001', product_id: String(product.id) };
    expect((await call('member', 'index/apply/apply.html', form)).json.code).toBe(0);
    const order = await api().svc.db.kysely.selectFrom('orders').select('id').where('product_id', '=', product.id)
      .where('member_id', '=', ids.member).executeTakeFirstOrThrow();
    return { product, orderId: order.id };
  }

  it('tells the applicant of each step and the officer of his new task, each only his own', async () => {
    const before = await ownIds();
    const { product, orderId } = await apply();
    // Applying is not a change of status: nobody hears of it yet.
    expect(await ownIds()).toEqual(before);

    const since = Math.floor(Date.now() / 1000) - 1;
    const d = await call('manager', 'index/apply/distributeOrder.html', { id: orderId, staff_member_id: String(ids.staff2) });
    expect(d.json.code).toBe(0);
    const p = await call('staff2', 'index/apply/updateOrderStatus.html', { id: orderId, status: 3 });
    expect(p.json.code).toBe(0);

    const forMember = await newOnes('member', before);
    // Each names the application it is about, so a tap opens it.
    expect(forMember.map((m) => [m.title, m.content, m.order_id])).toEqual([
      ['申请进度', expect.stringMatching(new RegExp(`${product.product_name}.*已通过`)), orderId],
      ['申请进度', expect.stringMatching(new RegExp(`${product.product_name}.*待审核`)), orderId],
    ]);
    // Newest first: the decision leads even when both moves fell in the same second.
    expect(forMember[0].id).toBeGreaterThan(forMember[1].id);
    const forOfficer = await newOnes('staff2', before);
    expect(forOfficer.map((m) => [m.title, m.order_id])).toEqual([['新任务', orderId]]);
    expect(forOfficer[0].content).toContain(product.product_name);
    for (const who of ['guest', 'staff', 'manager', 'otherManager'] as const) expect(await newOnes(who, before), who).toEqual([]);

    const count = async (who: Who) => (await call(who, 'index/index/index.html', { send_time: since })).json.data.count;
    expect(await count('member')).toBe(2);
    expect(await count('staff2')).toBe(1);
    expect(await count('staff')).toBe(0);
  });

  it('tells the applicant of a rejection, by the manager before distribution or by the officer after it', async () => {
    const before = await ownIds();
    const early = await apply();
    expect((await call('manager', 'index/apply/updateOrderStatus.html', { id: early.orderId, status: 4, reason: '不在本行服务区域' })).json.code).toBe(0);
    const late = await apply();
    await call('manager', 'index/apply/distributeOrder.html', { id: late.orderId, staff_member_id: ids.staff });
    expect((await call('staff', 'index/apply/updateOrderStatus.html', { id: late.orderId, status: 4, reason: '收入证明与申请不符' })).json.code).toBe(0);
    const forMember = (await newOnes('member', before)).map((m) => m.content);
    expect((await newOnes('member', before)).map((m) => m.order_id)).toEqual([late.orderId, late.orderId, early.orderId]);
    expect(forMember).toEqual([
      `您申请的产品“${late.product.product_name}”状态更新为：未通过，原因：收入证明与申请不符`,
      expect.stringMatching(new RegExp(`${late.product.product_name}.*待审核`)),
      `您申请的产品“${early.product.product_name}”状态更新为：未通过，原因：不在本行服务区域`,
    ]);
    expect((await newOnes('staff', before)).map((m) => m.title)).toEqual(['新任务']);
    // The applicant reads it in his record, the staff on the order.
    for (const who of ['member', 'staff', 'manager'] as const) {
      const seen = await call(who, 'index/apply/getOrderById.html', { id: late.orderId });
      expect(seen.json.data.data.reject_reason, who).toBe('收入证明与申请不符');
    }
    const record = (await call('member', 'index/apply/record.html', { page: 1 })).json.data.list.data as any[];
    expect(record.find((r) => r.id === early.orderId).reject_reason).toBe('不在本行服务区域');
  });

  it('refuses a rejection without a usable reason, and nothing moves or is written', async () => {
    const { orderId } = await apply();
    const before = await ownIds();
    const cases: [Record<string, string>, string][] = [
      [{}, '请选择或填写拒绝原因'],
      [{ reason: '   ' }, '请选择或填写拒绝原因'],
      [{ reason: '因'.repeat(101) }, '拒绝原因不能超过100个字'],
    ];
    for (const [extra, msg] of cases) {
      const r = await call('manager', 'index/apply/updateOrderStatus.html', { id: orderId, status: 4, ...extra });
      expect(r.json, msg).toMatchObject({ code: 4000, msg });
    }
    expect(await ownIds()).toEqual(before);
    const row = await api().svc.db.kysely.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(row.status).toBe(1);
  });

  it('a reassignment tells both officers and hands the decision to the new one', async () => {
    // A seeded order under check (applying again would use up the bank's products).
    const seeded = await api().svc.db.kysely.selectFrom('orders as o').innerJoin('products as p', 'p.id', 'o.product_id')
      .select(['o.id', 'p.product_name']).where('o.status', '=', 2).where('o.staff_member_id', '=', ids.staff).orderBy('o.id').executeTakeFirstOrThrow();
    const orderId = seeded.id;
    const product = { product_name: seeded.product_name };
    const before = await ownIds();
    const r = await call('manager', 'index/apply/reassignOrder.html', { id: orderId, staff_member_id: String(ids.staff2) });
    expect(r.json).toMatchObject({ code: 0, data: '改派成功' });
    expect((await newOnes('staff2', before)).map((m) => [m.title, m.content, m.order_id])).toEqual([['新任务', `产品“${product.product_name}”有一条申请改派给您，请及时审核`, orderId]]);
    expect((await newOnes('staff', before)).map((m) => [m.title, m.content, m.order_id])).toEqual([
      ['任务改派', `产品“${product.product_name}”的一条申请已改派给其他信贷员，您无需再审核`, orderId],
    ]);
    // The applicant's order just goes on being checked: nothing new for him.
    expect(await newOnes('member', before)).toEqual([]);
    expect((await call('staff', 'index/apply/getOrderById.html', { id: orderId })).json.code).toBe(4030);
    expect((await call('staff', 'index/apply/updateOrderStatus.html', { id: orderId, status: 3 })).json.code).toBe(4030);
    const seen = await call('manager', 'index/apply/getOrderById.html', { id: orderId });
    expect(seen.json.data.data).toMatchObject({ status: 2, staff_member_id: String(ids.staff2) });
    expect((await call('staff2', 'index/apply/updateOrderStatus.html', { id: orderId, status: 3 })).json.code).toBe(0);
    // Decided: it can no longer be handed on, and nothing is written for the refusal.
    const after = await ownIds();
    expect((await call('manager', 'index/apply/reassignOrder.html', { id: orderId, staff_member_id: ids.staff })).json.code).toBe(4090);
    expect(await ownIds()).toEqual(after);
  });

  it('writes nothing for a refused or lost move', async () => {
    const { orderId } = await apply();
    await call('manager', 'index/apply/distributeOrder.html', { id: orderId, staff_member_id: ids.staff });
    const before = await ownIds();
    const refused = [
      await call('manager', 'index/apply/distributeOrder.html', { id: orderId, staff_member_id: ids.staff2 }),
      await call('staff2', 'index/apply/updateOrderStatus.html', { id: orderId, status: 3 }),
      await call('staff', 'index/apply/updateOrderStatus.html', { id: orderId, status: 1 }),
    ];
    expect(refused.map((r) => r.json.code)).toEqual([4090, 4030, 4030]);
    // Two decisions at once: one wins, and only its message is written.
    const both = await Promise.all([3, 4].map((status) => call('staff', 'index/apply/updateOrderStatus.html', { id: orderId, status, reason: '资料不完整' })));
    expect(both.map((r) => r.json.code).sort()).toEqual([0, 4090]);
    const written = (await newOnes('member', before)).map((m) => m.content);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(both[0].json.code === 0 ? /已通过/ : /未通过/);
  });
});
