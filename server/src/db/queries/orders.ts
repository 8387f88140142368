import type { Insertable } from 'kysely';
import type { DB, OrderTable } from '../schema.js';
import { Level } from '../../auth/roles.js';
import { now } from '../../util/time.js';

export const OrderStatus = { waiting: 1, checking: 2, passed: 3, rejected: 4 } as const;

/** An order with the product and bank fields its list rows and detail page show. */
function orderQuery(db: DB) {
  return db
    .selectFrom('orders as o')
    .innerJoin('products as p', 'p.id', 'o.product_id')
    .innerJoin('banks as b', 'b.id', 'o.bank_id')
    .leftJoin('members as s', 's.id', 'o.staff_member_id')
    .select([
      's.nickname as staff_name',
      'o.id', 'o.type', 'o.status', 'o.name', 'o.cid', 'o.company', 'o.code', 'o.phone', 'o.staff_member_id', 'o.member_id',
      'o.bank_id', 'o.product_id', 'o.create_time', 'o.update_time', 'o.reject_reason', 'p.product_name', 'b.bank_name', 'b.logo_path',
      'p.product_money', 'p.product_date', 'p.product_rate', 'p.product_customer',
    ]);
}

export type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['execute']>>[number];

export function findOrder(db: DB, id: number) {
  return orderQuery(db).where('o.id', '=', id).executeTakeFirst();
}

/**
 * Whose orders a list shows; every list is newest first. An officer's orders count only within
 * the bank he works for now.
 */
export type OrderScope = { applicant: number } | StaffScope;

/** The orders a member of staff works on: an officer's own, or all of a manager's bank; `status` 0 or absent for all. */
export type StaffScope = { officer: number; bank: number; status?: number } | { bank: number; status?: number };

export function orderPage(db: DB, scope: OrderScope, page: number, size: number) {
  let q = orderQuery(db);
  if ('applicant' in scope) q = q.where('o.member_id', '=', scope.applicant);
  else {
    if ('officer' in scope) q = q.where('o.staff_member_id', '=', scope.officer);
    q = q.where('o.bank_id', '=', scope.bank);
    if (scope.status) q = q.where('o.status', '=', scope.status);
  }
  return q.orderBy('o.id', 'desc').limit(size).offset((page - 1) * size).execute();
}

/** A tab's count stops here; the app shows "999+" above it. */
export const ORDER_COUNT_CAP = 999;

/**
 * The count of each status tab of a staff list, indexed by status (0: every order): what the
 * list would show under each tab, each read from the index that serves that tab's list and
 * stopping just past the cap, so a bank with years of orders costs no more than one with a
 * thousand.
 */
export async function orderCounts(db: DB, scope: StaffScope): Promise<number[]> {
  const count = async (status: number) => {
    let q = db.selectFrom('orders').select('id').where('bank_id', '=', scope.bank);
    if ('officer' in scope) q = q.where('staff_member_id', '=', scope.officer);
    if (status) q = q.where('status', '=', status);
    const row = await db
      .selectFrom(q.limit(ORDER_COUNT_CAP + 1).as('o'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  return Promise.all([0, OrderStatus.waiting, OrderStatus.checking, OrderStatus.passed, OrderStatus.rejected].map(count));
}

export async function hasApplied(db: DB, memberId: number, productId: number): Promise<boolean> {
  const row = await db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('product_id', '=', productId).executeTakeFirst();
  return !!row;
}

export type NewOrder = Omit<Insertable<OrderTable>, 'status' | 'staff_member_id' | 'create_time' | 'update_time'>;

/** A new application, waiting for distribution. A second one for the same product fails on the unique index. */
export async function insertOrder(db: DB, order: NewOrder): Promise<void> {
  const t = now();
  await db
    .insertInto('orders')
    .values({ ...order, status: OrderStatus.waiting, staff_member_id: null, create_time: t, update_time: t })
    .execute();
}

/**
 * Moves an order from the status it was read in to the next one; false when someone else moved
 * it meanwhile, so of two decisions made at once exactly one wins.
 */
export async function moveOrder(db: DB, id: number, from: number, to: { status: number; staff_member_id?: number; reject_reason?: string }): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ ...to, update_time: now() })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * Hands an order under check from one officer to another; false when it was decided or handed on
 * meanwhile, so a reassignment never undoes a decision or another manager's choice.
 */
export async function reassignOrder(db: DB, id: number, from: number, to: number): Promise<boolean> {
  const res = await db
    .updateTable('orders')
    .set({ staff_member_id: to, update_time: now() })
    .where('id', '=', id)
    .where('status', '=', OrderStatus.checking)
    .where('staff_member_id', '=', from)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * The active loan officers of a bank, by name (then id): a stable order that is not the order
 * of their ids, as a client that shows the id-keyed map in its own key order would.
 */
export function officersOf(db: DB, bankId: number) {
  return db
    .selectFrom('members')
    .select(['id', 'nickname', 'username'])
    .where('bank_id', '=', bankId)
    .where('level_id', '=', Level.staff)
    .where('status', '=', 1)
    .orderBy('nickname')
    .orderBy('username')
    .orderBy('id')
    .execute();
}

export async function isOfficerOf(db: DB, memberId: number, bankId: number): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('id', '=', memberId)
    .where('bank_id', '=', bankId)
    .where('level_id', '=', Level.staff)
    .where('status', '=', 1)
    .executeTakeFirst();
  return !!row;
}

/**
 * Whether one of the orders a member may work on names this credit code: an officer's own
 * orders, or every order of a manager's bank. Only applications filed by members count: one a
 * bank's staff filed (before staff were refused) proves no business with the company.
 */
export async function mayReadCompany(db: DB, who: { officer: number; bank: number } | { bank: number }, code: string): Promise<boolean> {
  let q = db
    .selectFrom('orders as o')
    .innerJoin('members as a', 'a.id', 'o.member_id')
    .select('o.id')
    .where('o.code', '=', code)
    .where('o.type', '=', 2)
    .where('a.level_id', '=', Level.member);
  q = 'officer' in who ? q.where('o.staff_member_id', '=', who.officer).where('o.bank_id', '=', who.bank) : q.where('o.bank_id', '=', who.bank);
  return !!(await q.limit(1).executeTakeFirst());
}

/** Reference records of a company by its code; kind 1 registration, 2 social insurance, 3 tax. */
export async function companyRecords(db: DB, code: string, kind: number): Promise<unknown[]> {
  const rows = await db.selectFrom('company_records').select(['data']).where('code', '=', code).where('kind', '=', kind).orderBy('id').execute();
  return rows.map((r) => JSON.parse(r.data));
}
