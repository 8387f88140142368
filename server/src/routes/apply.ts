import type { FastifyInstance } from 'fastify';
import type { Ctx, Member } from '../context.js';
import { isManager, isStaff, ok, page, requireLevel, requireMember } from '../context.js';
import { ApiError } from '../errors.js';
import { Level } from '../auth/roles.js';
import { OrderedMap } from '../util/ordered.js';
import { now } from '../util/time.js';
import { productQuery } from './catalogue.js';
import { bodySchema, givenId, idSchema, optionalId, pageSchema, text, type DB } from './common.js';

export const OrderStatus = { waiting: 1, checking: 2, passed: 3, rejected: 4 } as const;

function orderQuery(db: DB) {
  return db
    .selectFrom('orders as o')
    .innerJoin('products as p', 'p.id', 'o.product_id')
    .innerJoin('banks as b', 'b.id', 'o.bank_id')
    .select([
      'o.id', 'o.type', 'o.status', 'o.name', 'o.cid', 'o.company', 'o.code', 'o.phone', 'o.staff_member_id', 'o.member_id',
      'o.bank_id', 'o.product_id', 'o.create_time', 'o.update_time', 'p.product_name', 'b.bank_name', 'b.logo_path',
      'p.product_money', 'p.product_date', 'p.product_rate', 'p.product_customer',
    ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['execute']>>[number];

/** The officer id goes out as text: the distribution page compares it with its choices' values. */
function orderRecord(o: OrderRow) {
  return { ...o, staff_member_id: o.staff_member_id === null ? null : String(o.staff_member_id) };
}

function canSee(m: Member, o: { member_id: number; staff_member_id: number | null; bank_id: number }): boolean {
  if (o.member_id === m.id) return true;
  if (isStaff(m) && o.staff_member_id === m.id) return true;
  return isManager(m) && m.bank_id !== null && o.bank_id === m.bank_id;
}

async function loadOrder(db: DB, id: number | undefined) {
  const order = id ? await orderQuery(db).where('o.id', '=', id).executeTakeFirst() : undefined;
  if (!order) throw new ApiError('notFound', '该申请不存在');
  return order;
}

export async function applyRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const size = settings.pageSize;
  const listOf = (rows: OrderRow[], p: number) => ({ data: rows.map(orderRecord), current_page: p, per_page: size });

  type ApplyBody = { type?: string | number; name?: string; cid?: string; company?: string; code?: string; phone?: string; product_id?: number | string };
  app.post<{ Body: ApplyBody }>(
    '/index/apply/apply.html',
    {
      attachValidation: true,
      schema: bodySchema({
        type: { type: ['string', 'integer', 'null'], maxLength: 2 },
        name: text(50), cid: text(30), company: text(100), code: text(30), phone: text(20),
        product_id: optionalId, member_id: {},
      }),
    },
    async (request) => {
      const member = requireMember(request);
      const b = request.body;
      // The product page tells refusals from success by -1 alone, so every refusal here is -1.
      const refuse = (msg: string): never => {
        throw new ApiError('applyExists', msg);
      };
      if (request.validationError) refuse('申请信息格式不正确，请检查后重新提交');
      const type = Number(b.type);
      if (type !== 1 && type !== 2) refuse('请选择个人或企业');
      const name = (b.name ?? '').trim();
      const cid = (b.cid ?? '').trim();
      const phone = (b.phone ?? '').trim();
      if (type === 1) {
        if (!name) refuse('请填写姓名');
        if (!cid) refuse('请填写身份证号码');
        if (!phone) refuse('请填写联系电话');
      }
      const productId = givenId(b.product_id);
      const product = productId ? await productQuery(db).select('p.product_content').where('p.id', '=', productId).executeTakeFirst() : undefined;
      if (!product) refuse('该产品不存在或已下架');
      const existing = await db.selectFrom('orders').select('id').where('member_id', '=', member.id).where('product_id', '=', product!.id).executeTakeFirst();
      if (existing) refuse('您已申请过该产品，请勿重复申请');
      const t = now();
      try {
        await db
          .insertInto('orders')
          .values({
            member_id: member.id, product_id: product!.id, bank_id: product!.bank_id, type, name,
            cid: type === 1 ? cid : '', company: type === 2 ? (b.company ?? '').trim() : '', code: type === 2 ? (b.code ?? '').trim() : '',
            phone, status: OrderStatus.waiting, staff_member_id: null, create_time: t, update_time: t,
          })
          .execute();
      } catch (e) {
        if (/unique|duplicate/i.test(String((e as Error).message))) refuse('您已申请过该产品，请勿重复申请');
        throw e;
      }
      return ok({ message: '申请成功', data: { ...product, is_apply: 1 } }, '申请成功');
    },
  );

  app.post<{ Body: { code?: string; type?: number } }>(
    '/index/apply/getCompany.html',
    { schema: bodySchema({ code: text(40), type: { type: 'integer', minimum: 1, maximum: 3 } }, ['code', 'type']) },
    async (request) => {
      requireLevel(request, Level.staff, Level.manager);
      const code = (request.body.code ?? '').trim();
      if (!code) return ok({ list: [] });
      const rows = await db.selectFrom('company_records').select(['data']).where('code', '=', code).where('kind', '=', request.body.type!).orderBy('id').execute();
      return ok({ list: rows.map((r) => JSON.parse(r.data)) });
    },
  );

  app.post<{ Body: { page?: number } }>(
    '/index/apply/order.html',
    { schema: bodySchema({ page: pageSchema, staff_member_id: {} }) },
    async (request) => {
      // The officer is the signed-in one; a staff_member_id in the body is not trusted.
      const staff = requireLevel(request, Level.staff);
      const p = page(request.body);
      const rows = await orderQuery(db).where('o.staff_member_id', '=', staff.id).orderBy('o.id', 'desc').limit(size).offset((p - 1) * size).execute();
      return ok({ list: listOf(rows, p) });
    },
  );

  app.post<{ Body: { page?: number; 'main.status'?: number } }>(
    '/index/apply/task.html',
    { schema: bodySchema({ page: pageSchema, bank_id: {}, 'main.status': { type: 'integer', minimum: 0, maximum: 4 } }) },
    async (request) => {
      const manager = requireLevel(request, Level.manager);
      if (manager.bank_id === null) return ok({ list: listOf([], 1) });
      const p = page(request.body);
      const status = request.body['main.status'] ?? 0;
      let q = orderQuery(db).where('o.bank_id', '=', manager.bank_id);
      if (status > 0) q = q.where('o.status', '=', status);
      const rows = await q.orderBy('o.id', 'desc').limit(size).offset((p - 1) * size).execute();
      return ok({ list: listOf(rows, p) });
    },
  );

  app.post<{ Body: { page?: number } }>(
    '/index/apply/record.html',
    { schema: bodySchema({ page: pageSchema }) },
    async (request) => {
      const member = requireMember(request);
      const p = page(request.body);
      const rows = await orderQuery(db).where('o.member_id', '=', member.id).orderBy('o.id', 'desc').limit(size).offset((p - 1) * size).execute();
      return ok({ list: listOf(rows, p) });
    },
  );

  app.post<{ Body: { id: number } }>(
    '/index/apply/getOrderById.html',
    { schema: bodySchema({ id: idSchema, bank_id: {} }, ['id']) },
    async (request) => {
      const member = requireMember(request);
      const order = await loadOrder(db, request.body.id);
      if (!canSee(member, order)) throw new ApiError('forbidden', '无权查看该申请');
      const options = new OrderedMap();
      if (isManager(member) && member.bank_id === order.bank_id) {
        const staff = await db
          .selectFrom('members')
          .select(['id', 'nickname', 'username'])
          .where('bank_id', '=', order.bank_id)
          .where('level_id', '=', Level.staff)
          .where('status', '=', 1)
          .orderBy('id')
          .execute();
        for (const s of staff) options.set(s.id, s.nickname || s.username);
      }
      return ok({ data: orderRecord(order), options });
    },
  );

  app.post<{ Body: { id: number; status: number } }>(
    '/index/apply/updateOrderStatus.html',
    { schema: bodySchema({ id: idSchema, status: { type: 'integer', minimum: 0, maximum: 9 } }, ['id', 'status']) },
    async (request) => {
      const member = requireMember(request);
      const order = await loadOrder(db, request.body.id);
      const next = request.body.status;
      // Officers decide their own orders under check; managers may only turn down undistributed ones.
      if (isStaff(member) && order.staff_member_id === member.id) {
        if (next !== OrderStatus.passed && next !== OrderStatus.rejected) throw new ApiError('forbidden');
        if (order.status !== OrderStatus.checking) throw new ApiError('statusConflict');
      } else if (isManager(member) && member.bank_id !== null && order.bank_id === member.bank_id) {
        if (next !== OrderStatus.rejected) throw new ApiError('forbidden');
        if (order.status !== OrderStatus.waiting) throw new ApiError('statusConflict');
      } else {
        throw new ApiError('forbidden');
      }
      const res = await db
        .updateTable('orders')
        .set({ status: next, update_time: now() })
        .where('id', '=', order.id)
        .where('status', '=', order.status)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw new ApiError('statusConflict');
      return ok('操作成功');
    },
  );

  app.post<{ Body: { id: number; staff_member_id: number } }>(
    '/index/apply/distributeOrder.html',
    { schema: bodySchema({ id: idSchema, staff_member_id: idSchema }, ['id', 'staff_member_id']) },
    async (request) => {
      const manager = requireLevel(request, Level.manager);
      const order = await loadOrder(db, request.body.id);
      if (manager.bank_id === null || order.bank_id !== manager.bank_id) throw new ApiError('forbidden');
      if (order.status !== OrderStatus.waiting) throw new ApiError('statusConflict');
      const staff = await db
        .selectFrom('members')
        .select('id')
        .where('id', '=', request.body.staff_member_id)
        .where('bank_id', '=', manager.bank_id)
        .where('level_id', '=', Level.staff)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (!staff) throw new ApiError('invalidParams', '请选择本行的信贷员');
      const res = await db
        .updateTable('orders')
        .set({ status: OrderStatus.checking, staff_member_id: staff.id, update_time: now() })
        .where('id', '=', order.id)
        .where('status', '=', OrderStatus.waiting)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) !== 1) throw new ApiError('statusConflict');
      return ok('派发成功');
    },
  );
}
