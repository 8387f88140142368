/*
 * Checks two limits on which orders an officer may hold or reach: one he applied for himself, and
 * those of a bank he has left. Each test sets up its situation by writing to the tables directly,
 * makes the calls over the API with a login token, and then reads the order back to see that a
 * refusal changed nothing.
 */
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

eachEngine('officers and their orders', (api) => {
  const kysely = () => api().svc.db.kysely;
  const order = (id: number) => kysely().selectFrom('orders').select(['status', 'staff_member_id']).where('id', '=', id).executeTakeFirstOrThrow();

  it('refuses to give an application to the officer who made it', async () => {
    const staff = await api().login('staff');
    const manager = await api().login('manager');
    // A product of the officer's own bank, so the refusal cannot come from a mismatch of banks.
    const product = (await api().post('index/index/products.html', { page: 1, bank_id: staff.member.bank_id })).json.data.list.data.at(-1);
    // Staff cannot apply; this one applied while he was still a member.
    const [mine] = await kysely()
      .insertInto('orders')
      .values({ member_id: staff.member.mid, product_id: product.id, bank_id: staff.member.bank_id, type: 1, status: 1, name: '周信贷', cid: '33010619900101123X', company: '', code: '', phone: '13800138002', staff_member_id: null, create_time: 1, update_time: 1 })
      .returning('id')
      .execute();
    const r = await api().post('index/apply/distributeOrder.html', { id: mine.id, staff_member_id: staff.member.mid }, { token: manager.token });
    expect(r.json).toMatchObject({ code: 4000, msg: expect.stringContaining('申请人') });
    expect(await order(mine.id)).toEqual({ status: 1, staff_member_id: null });
  });

  it('takes away an officer\'s orders of his old bank once he moves to another', async () => {
    const staff2 = await api().login('staff2');
    // Relies on the seeded data giving `staff2` an order in status 2; without one the query throws
    // here.
    const held = await kysely().selectFrom('orders').select(['id', 'bank_id']).where('staff_member_id', '=', staff2.member.mid).where('status', '=', 2).executeTakeFirstOrThrow();
    const otherBank = await kysely().selectFrom('banks').select('id').where('id', '!=', held.bank_id).executeTakeFirstOrThrow();
    // The token issued before the move stays in use, so the refusals below have to follow the
    // member's present bank and not the one he had at login.
    await kysely().updateTable('members').set({ bank_id: otherBank.id }).where('id', '=', staff2.member.mid).execute();
    const call = (path: string, body: object) => api().post(path, body, { token: staff2.token });
    expect((await call('index/apply/getOrderById.html', { id: held.id })).json.code).toBe(4030);
    expect((await call('index/apply/updateOrderStatus.html', { id: held.id, status: 3 })).json.code).toBe(4030);
    expect((await call('index/apply/order.html', { page: 1 })).json.data.list.data).toEqual([]);
    // Still 2, so the refused change to status 3 wrote nothing.
    expect(await order(held.id)).toMatchObject({ status: 2 });
  });
});
