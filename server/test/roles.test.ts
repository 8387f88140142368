/*
 * Signs in one account per role and checks what each may read or change through the order
 * endpoints. A table covers single calls, and the tests after it follow lists, names, options and
 * an order's course from distribution to decision. The tokens are made once for all tests, while
 * the seeded orders are read again before each one, so ids and states match the database at that
 * moment. Calls that change orders and succeed are kept to the last two tests; the table's
 * accepted calls only read.
 */
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { eachEngine, type Api } from './support.js';
import type { DemoRole } from '../src/db/demo_accounts.js';

/**
 * A guest is no demo account: he stands for a call made without a token.
 */
type Who = DemoRole | 'guest';

/** Seeded orders of the member, by what they are. */
async function orders(api: Api) {
  // Sorted by id, so each search below takes the lowest id that fits, on either engine. Without an
  // order the database could return the rows in any sequence.
  const rows = await api.svc.db.kysely.selectFrom('orders').selectAll().orderBy('id').execute();
  const staff = await api.svc.db.kysely.selectFrom('members').select(['id', 'username']).execute();
  // An unknown username throws here, at the lookup, and not later as a puzzling refusal.
  const idOf = (phone: string) => staff.find((m) => m.username === phone)!.id;
  return {
    rows,
    waiting: rows.find((o) => o.status === 1 && o.bank_id === 1)!,
    checkingMine: rows.find((o) => o.status === 2 && o.staff_member_id === idOf('13800138002'))!,
    checkingOther: rows.find((o) => o.status === 2 && o.staff_member_id === idOf('13800138004'))!,
    otherBank: rows.find((o) => o.bank_id !== 1)!,
    staffId: idOf('13800138002'),
    staff2Id: idOf('13800138004'),
    otherManagerId: idOf('13900139003'),
  };
}

eachEngine('role matrix', (api) => {
  // Empty until the sign-ins have run. The helper below looks a token up at the moment of the
  // call, so it may be defined earlier.
  const tokens = {} as Record<Who, string | undefined>;
  let o: Awaited<ReturnType<typeof orders>>;

  // Signing in costs a password hash each; no test here changes a password or signs anyone out.
  beforeAll(async () => {
    for (const who of ['member', 'staff', 'staff2', 'manager', 'otherManager'] as const) tokens[who] = (await api().login(who)).token;
    tokens.guest = undefined;
  });
  beforeEach(async () => {
    // Reads the rows anew, because a test may have moved an order on and a kept copy would still
    // show its former status.
    o = await orders(api());
  });

  // The body is untyped on purpose of use: some calls send an id as a number, others as a string,
  // and both must be accepted.
  const call = (who: Who, path: string, body: any) => api().post(path, body, { token: tokens[who] });

  // who, path, body (from the seeded orders), expected envelope code
  const matrix: [Who, string, (x: typeof o) => any, number][] = [
    ['guest', 'index/apply/record.html', () => ({ page: 1 }), -2],
    ['guest', 'index/apply/order.html', () => ({ page: 1 }), -2],
    ['member', 'index/apply/order.html', () => ({ page: 1 }), 4030],
    ['manager', 'index/apply/order.html', () => ({ page: 1 }), 4030],
    ['member', 'index/apply/task.html', () => ({ page: 1 }), 4030],
    ['staff', 'index/apply/task.html', () => ({ page: 1 }), 4030],
    ['member', 'index/apply/getCompany.html', () => ({ code: '91330106MA27Y8K21L', type: 1 }), 4030],
    ['staff', 'index/apply/getCompany.html', () => ({ code: '91330106MA27Y8K21L', type: 1 }), 0],
    ['manager', 'index/apply/getCompany.html', () => ({ code: '91330106MA27Y8K21L', type: 2 }), 0],
    // a company's data only for the staff of one of its applications
    ['otherManager', 'index/apply/getCompany.html', () => ({ code: '91330106MA27Y8K21L', type: 1 }), 4030],
    ['staff2', 'index/apply/getCompany.html', () => ({ code: '91330108MA2H3QW57N', type: 1 }), 4030],
    ['manager', 'index/apply/getCompany.html', () => ({ code: '91330000000000000X', type: 1 }), 4030],
    ['staff2', 'index/apply/getCompany.html', () => ({ code: '', type: 1 }), 0],
    ['member', 'index/apply/getOrderById.html', (x) => ({ id: x.waiting.id }), 0],
    ['staff', 'index/apply/getOrderById.html', (x) => ({ id: x.checkingMine.id }), 0],
    ['staff', 'index/apply/getOrderById.html', (x) => ({ id: x.checkingOther.id }), 4030],
    ['staff', 'index/apply/getOrderById.html', (x) => ({ id: x.waiting.id }), 4030],
    ['manager', 'index/apply/getOrderById.html', (x) => ({ id: x.waiting.id, bank_id: 2 }), 0],
    ['manager', 'index/apply/getOrderById.html', (x) => ({ id: x.otherBank.id, bank_id: x.otherBank.bank_id }), 4030],
    ['otherManager', 'index/apply/getOrderById.html', (x) => ({ id: x.waiting.id, bank_id: 1 }), 4030],
    // an id that names no order is answered as one of another's, so ids cannot be told apart
    ['member', 'index/apply/getOrderById.html', () => ({ id: 999999 }), 4030],
    ['manager', 'index/apply/updateOrderStatus.html', () => ({ id: 999999, status: 4 }), 4030],
    ['manager', 'index/apply/distributeOrder.html', (x) => ({ id: 999999, staff_member_id: x.staffId }), 4030],
    ['staff', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.checkingOther.id, status: 3 }), 4030],
    ['staff', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.checkingMine.id, status: 1 }), 4030],
    ['staff', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.waiting.id, status: 3 }), 4030],
    ['member', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.waiting.id, status: 4 }), 4030],
    ['manager', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.checkingMine.id, status: 4 }), 4090],
    ['manager', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.waiting.id, status: 3 }), 4030],
    ['otherManager', 'index/apply/updateOrderStatus.html', (x) => ({ id: x.waiting.id, status: 4 }), 4030],
    ['staff', 'index/apply/distributeOrder.html', (x) => ({ id: x.waiting.id, staff_member_id: x.staffId }), 4030],
    ['manager', 'index/apply/distributeOrder.html', (x) => ({ id: x.otherBank.id, staff_member_id: x.staffId }), 4030],
    ['manager', 'index/apply/distributeOrder.html', (x) => ({ id: x.waiting.id, staff_member_id: x.otherManagerId }), 4000],
    ['manager', 'index/apply/distributeOrder.html', (x) => ({ id: x.checkingMine.id, staff_member_id: x.staff2Id }), 4090],
    // handing an order under check to another officer: the bank's manager only, another of its officers only
    ['staff', 'index/apply/reassignOrder.html', (x) => ({ id: x.checkingMine.id, staff_member_id: x.staff2Id }), 4030],
    ['otherManager', 'index/apply/reassignOrder.html', (x) => ({ id: x.checkingMine.id, staff_member_id: x.staff2Id }), 4030],
    ['manager', 'index/apply/reassignOrder.html', () => ({ id: 999999, staff_member_id: 1 }), 4030],
    ['manager', 'index/apply/reassignOrder.html', (x) => ({ id: x.waiting.id, staff_member_id: x.staff2Id }), 4090],
    ['manager', 'index/apply/reassignOrder.html', (x) => ({ id: x.checkingMine.id, staff_member_id: x.staffId }), 4000],
    ['manager', 'index/apply/reassignOrder.html', (x) => ({ id: x.checkingMine.id, staff_member_id: x.otherManagerId }), 4000],
  ];

  // The bodies are functions because the table is built before any order has been read; each is
  // called with the current orders inside the test. The name is made from the last part of the
  // path, for example "guest → record.html gives -2".
  it.each(matrix.map(([who, path, body, code]) => [`${who} → ${path.split('/').pop()} gives ${code}`, who, path, body, code] as const))(
    '%s',
    async (_n, who, path, body, code) => {
      // Taken before the call, so that a refusal can be shown to have changed no order at all, not
      // just the one named.
      const before = await api().svc.db.kysely.selectFrom('orders').select(['id', 'status', 'staff_member_id']).orderBy('id').execute();
      const r = await call(who, path, body(o));
      // Refusals also come with HTTP 200; the outcome is in the envelope's code.
      expect(r.status).toBe(200);
      // The reply's text is passed along to be printed on failure. The code depends on the order's
      // state as well as the role: the manager distributing an order of another bank gets 4030,
      // but one of his own bank already under check gets 4090.
      expect(r.json.code, r.text).toBe(code);
      if (code !== 0) {
        // At least one Chinese character, so the message is one a user can read and not a bare
        // technical text.
        expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
        const after = await api().svc.db.kysely.selectFrom('orders').select(['id', 'status', 'staff_member_id']).orderBy('id').execute();
        expect(after).toEqual(before);
      }
    },
  );

  it('gives no company records to staff through an application of their own, and lets no staff apply', async () => {
    const code = '91330106MA27Y8K21L'; // a client of the first bank
    const db = api().svc.db.kysely;
    // A product of the second bank, while the company code belongs to a client of the first. An
    // application joining the two would be the way for that bank's staff to claim business with
    // the company.
    const product = await db.selectFrom('products').select('id').where('bank_id', '=', o.otherBank.bank_id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const company = { type: 2, company: '云溪市绿禾农业科技有限公司', code, name: '张三', phone: '13900139003', product_id: product.id };
    for (const who of ['otherManager', 'staff'] as const) {
      const applied = await call(who, 'index/apply/apply.html', company);
      expect(applied.json).toMatchObject({ code: -1, msg: expect.stringContaining('工作人员') });
    }
    // No row may exist for this product, whoever filed it. This relies on the seed having no order
    // for the bank's product with the highest id.
    expect(await db.selectFrom('orders').select('id').where('product_id', '=', product.id).execute()).toEqual([]);
    // One filed before staff were refused proves no business with the company either.
    const managerId = o.otherManagerId;
    // Written straight into the table, since the API has just refused to file it. The manager is
    // the applicant and the order lies with his own bank, so both ties to the company are present.
    const [own] = await db
      .insertInto('orders')
      .values({ member_id: managerId, product_id: product.id, bank_id: o.otherBank.bank_id, type: 2, status: 1, name: '张三', cid: '', company: company.company, code, phone: '13900139003', staff_member_id: null, create_time: 1, update_time: 1 })
      .returning('id')
      .execute();
    try {
      // Each of the three types is asked while the order is still waiting.
      for (const type of [1, 2, 3]) expect((await call('otherManager', 'index/apply/getCompany.html', { code, type })).json.code).toBe(4030);
      // He then handles the order himself as the bank's manager; that must not open the company's
      // records to him either.
      await call('otherManager', 'index/apply/updateOrderStatus.html', { id: own.id, status: 4, reason: '资料不完整' });
      expect((await call('otherManager', 'index/apply/getCompany.html', { code, type: 1 })).json.code).toBe(4030);
    } finally {
      // Has to go even when a check fails: the list test below expects the second bank to have
      // exactly one order.
      await db.deleteFrom('orders').where('id', '=', own.id).execute();
    }
  });

  it('lists only what each role may see, whatever ids the body names', async () => {
    const staffList = (await call('staff', 'index/apply/order.html', { page: 1, staff_member_id: o.staff2Id })).json.data.list.data;
    // A check on every row passes for an empty list, so the list must first be shown to have rows.
    expect(staffList.length).toBeGreaterThan(0);
    // The body named the colleague's id, yet the rows are the caller's own. The list gives this id
    // as a string, hence the conversion.
    expect(staffList.every((x: any) => x.staff_member_id === String(o.staffId))).toBe(true);
    const task = (await call('manager', 'index/apply/task.html', { page: 1, bank_id: o.otherBank.bank_id })).json.data.list.data;
    expect(task.length).toBeGreaterThan(0);
    expect(task.every((x: any) => x.bank_id === 1)).toBe(true);
    const other = (await call('otherManager', 'index/apply/task.html', { page: 1, bank_id: 1 })).json.data.list.data;
    // The body asks for bank 1, but the manager's own bank decides, and its single seeded order is
    // all he gets.
    expect(other.map((x: any) => x.id)).toEqual([o.otherBank.id]);
    const records = (await call('staff', 'index/apply/record.html', { page: 1 })).json.data.list.data;
    // This list goes by applicant, and the officer has applied for nothing, though he has orders
    // to check.
    expect(records).toEqual([]);
  });

  it('names the officer of an order to the staff, never to the applicant', async () => {
    const task = (await call('manager', 'index/apply/task.html', { page: 1, 'main.status': 2 })).json.data.list.data as any[];
    expect(task.length).toBeGreaterThan(0);
    expect(task.every((x) => ['周信贷', '吴信贷'].includes(x.staff_name))).toBe(true);
    const waiting = (await call('manager', 'index/apply/task.html', { page: 1, 'main.status': 1 })).json.data.list.data as any[];
    // An order without an officer still carries the field, as an empty string.
    expect(waiting.every((x) => x.staff_name === '')).toBe(true);
    const records = (await call('member', 'index/apply/record.html', { page: 1 })).json.data.list.data as any[];
    expect(records.length).toBeGreaterThan(0);
    // Looks for the key itself, because even an empty name would tell the applicant that the field
    // exists.
    expect(records.some((x) => 'staff_name' in x)).toBe(false);
    expect('staff_name' in (await call('member', 'index/apply/getOrderById.html', { id: o.checkingMine.id })).json.data.data).toBe(false);
    // The same order as in the line before, so the difference lies only in who asks.
    expect((await call('staff', 'index/apply/getOrderById.html', { id: o.checkingMine.id })).json.data.data.staff_name).toBe('周信贷');
  });

  it('gives a manager the officers of his bank as options, in a stable order', async () => {
    // Compared below as raw text: once parsed, a JavaScript object lists integer-like keys in
    // ascending order, and the order sent would be lost.
    const r = await call('manager', 'index/apply/getOrderById.html', { id: String(o.waiting.id) });
    // By name, so the later id comes first: the reply's key order is not the ids' order.
    expect(r.text).toContain(`"options":{"${o.staff2Id}":"吴信贷","${o.staffId}":"周信贷"}`);
    // Guards the check above. If the ids happened to follow the names, sorting by id would give
    // the same text and prove nothing.
    expect(o.staff2Id).toBeGreaterThan(o.staffId);
    expect(r.json.data.data.staff_member_id).toBeNull();
    const forStaff = await call('staff', 'index/apply/getOrderById.html', { id: o.checkingMine.id });
    // An officer gets an empty object, not a missing field.
    expect(forStaff.json.data.options).toEqual({});
    // The demo data's second bank has an officer of its own, and only him to give orders to.
    const other = await call('otherManager', 'index/apply/getOrderById.html', { id: o.otherBank.id });
    expect(Object.values(other.json.data.options)).toEqual(['郑信贷']);
  });

  it('walks an order from distribution to the officer\'s decision', async () => {
    // Takes the order from status 1 to 2. The officer's id goes out as a string here and as a
    // number in the second try.
    const d = await call('manager', 'index/apply/distributeOrder.html', { id: o.waiting.id, staff_member_id: String(o.staff2Id) });
    expect(d.json).toMatchObject({ code: 0, data: expect.any(String) });
    const again = await call('manager', 'index/apply/distributeOrder.html', { id: o.waiting.id, staff_member_id: o.staffId });
    expect(again.json.code).toBe(4090);
    // The manager could have turned the order down while it was waiting; once it is distributed,
    // the decision is the officer's.
    const rejectLate = await call('manager', 'index/apply/updateOrderStatus.html', { id: o.waiting.id, status: 4 });
    expect(rejectLate.json.code).toBe(4090);
    const pass = await call('staff2', 'index/apply/updateOrderStatus.html', { id: o.waiting.id, status: 3 });
    expect(pass.json).toMatchObject({ code: 0, data: expect.any(String) });
    // A decision is final: the officer who passed the order cannot reject it afterwards. The
    // applicant's view below must still show 3.
    const twice = await call('staff2', 'index/apply/updateOrderStatus.html', { id: o.waiting.id, status: 4 });
    expect(twice.json.code).toBe(4090);
    const seen = await call('member', 'index/apply/getOrderById.html', { id: o.waiting.id });
    expect(seen.json.data.data.status).toBe(3);
  });

  it('lets a manager turn down an undistributed order', async () => {
    // Picked from rows read just before this test, so an order already moved on is not among them.
    const waiting = o.rows.filter((x) => x.status === 1 && x.bank_id === 1).at(-1)!;
    // The status is sent as a string and the reason with spaces at both ends. The row must hold
    // the number 4 and the trimmed text.
    const r = await call('manager', 'index/apply/updateOrderStatus.html', { id: waiting.id, status: '4', reason: ' 不在本行服务区域 ' });
    expect(r.json.code).toBe(0);
    const row = await api().svc.db.kysely.selectFrom('orders').select(['status', 'reject_reason']).where('id', '=', waiting.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 4, reject_reason: '不在本行服务区域' });
  });
});
