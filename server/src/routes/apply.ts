import { Type } from '@fastify/type-provider-typebox';
import type { Ctx, Member } from '../context.js';
import { isManager, isStaff, ok, page, requireLevel, requireMember } from '../context.js';
import { ApiError } from '../errors.js';
import { Level } from '../auth/roles.js';
import { validationMessage } from '../field_names.js';
// The app checks an application with the same code before sending it.
import { APPLY_MAX_LENGTH, applicationProblem, REJECT_REASON_MAX_LENGTH, rejectReasonProblem } from '../../../app/src/utils/typed_input.js';
import { OrderedMap } from '../util/ordered.js';
import { findProduct } from '../db/queries/catalogue.js';
import {
  companyRecords, findOrder, mayReadCompany, hasApplied, insertOrder, isOfficerOf, moveOrder, officersOf, orderCounts, orderPage, OrderStatus, reassignOrder,
  type OrderRow, type StaffScope,
} from '../db/queries/orders.js';
import { sendMessages, type NewMessage } from '../db/queries/messages.js';
import type { DB } from '../db/schema.js';
import { body, givenId, Id, Ignored, Opt, OptionalId, Page, Text, type Routes } from './common.js';

/**
 * The officer id goes out as text: the distribution page compares it with its choices' values.
 * The officer's name is the bank's business: the staff see it, the applicant does not.
 */
function orderRecord(o: OrderRow, forStaff = true) {
  const { staff_name, ...rest } = o;
  return { ...rest, staff_member_id: o.staff_member_id === null ? null : String(o.staff_member_id), ...(forStaff ? { staff_name: staff_name ?? '' } : {}) };
}

type Held = { member_id: number; staff_member_id: number | null; bank_id: number };

/** The officer an order was given to, while he still works for its bank. */
const isOfficerOfOrder = (m: Member, o: Held) => isStaff(m) && o.staff_member_id === m.id && m.bank_id === o.bank_id;

/**
 * Another officer of the same bank gets false, and so does the assigned one after moving to a
 * different bank. A manager without a bank sees only his own applications.
 */
function canSee(m: Member, o: Held): boolean {
  if (o.member_id === m.id) return true;
  if (isOfficerOfOrder(m, o)) return true;
  return isManager(m) && m.bank_id !== null && o.bank_id === m.bank_id;
}

/** An id that names no order is refused as one of another's: which ids exist is no one's business. */
async function loadOrder(db: DB, id: number, refusal?: string) {
  const order = await findOrder(db, id);
  if (!order) throw new ApiError('forbidden', refusal);
  return order;
}

/** What the applicant reads for each status an order can be moved to. */
const STATUS_WORDS: Record<number, string> = {
  [OrderStatus.checking]: '待审核',
  [OrderStatus.passed]: '已通过',
  [OrderStatus.rejected]: '未通过',
};

/**
 * Moves an order and tells the people it concerns: the applicant of every move, the officer of
 * the order handed to him. Move and messages commit together, so the loser of a race between two
 * decisions leaves no message behind, and no message announces a move that did not happen.
 */
async function moveAndTell(ctx: Ctx, order: OrderRow, to: { status: number; staff_member_id?: number; reject_reason?: string }): Promise<boolean> {
  const moved = await ctx.db.transaction().execute(async (tx) => {
    if (!(await moveOrder(tx, order.id, order.status, to))) return false;
    // A refusal says why, so the applicant knows what to mend before he applies elsewhere.
    const why = to.reject_reason ? `，原因：${to.reject_reason}` : '';
    const messages: NewMessage[] = [
      { member_id: order.member_id, title: '申请进度', content: `您申请的产品“${order.product_name}”状态更新为：${STATUS_WORDS[to.status]}${why}`, order_id: order.id },
    ];
    if (to.staff_member_id !== undefined) {
      messages.push({ member_id: to.staff_member_id, title: '新任务', content: `产品“${order.product_name}”有一条新的申请派发给您，请及时审核`, order_id: order.id, push_body: taskLine(order) });
    }
    await sendMessages(tx, messages, ctx.push.kinds);
    return true;
  });
  // Sent once committed, by the worker: the decision's answer waits for no push service.
  if (moved) ctx.push.wake();
  return moved;
}

/** A new task's notification names the product and whom it is for, the company or the person. */
const taskLine = (order: OrderRow) => `${order.product_name}：${order.type === 2 ? order.company : order.name}`;

/** Blanks around a field are a slip, trimmed away: a field may arrive that much longer than it is kept. */
const PADDING = 10;

/**
 * Goes by the wording because the engines report the violation with different codes: SQLite says
 * “UNIQUE constraint failed”, PostgreSQL “duplicate key value violates unique constraint”.
 */
const isUniqueViolation = (e: unknown) => /unique|duplicate/i.test(String((e as Error).message));

export async function applyRoutes(app: Routes) {
  const { ctx } = app;
  // Applications and the staff's tasks use the account.
  app.addHook('preHandler', app.authenticate);
  app.addHook('preHandler', app.requireOwnPassword);
  const { db, settings } = ctx;
  const size = settings.pageSize;
  const listOf = (rows: OrderRow[], p: number, forStaff = true) => ({ data: rows.map((r) => orderRecord(r, forStaff)), current_page: p, per_page: size });

  app.post(
    '/index/apply/apply.html',
    {
      attachValidation: true,
      schema: body({
        type: Opt(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 2 })),
        name: Opt(Text(APPLY_MAX_LENGTH.name + PADDING)), cid: Opt(Text(APPLY_MAX_LENGTH.cid + PADDING)),
        company: Opt(Text(APPLY_MAX_LENGTH.company + PADDING)), code: Opt(Text(APPLY_MAX_LENGTH.code + PADDING)),
        phone: Opt(Text(APPLY_MAX_LENGTH.phone + PADDING)),
        product_id: Opt(OptionalId), member_id: Opt(Ignored),
      }),
    },
    async (request) => {
      const member = requireMember(request);
      const b = request.body;
      // The product page tells refusals from success by -1 alone, so every refusal here is -1.
      const refuse = (msg: string): never => {
        throw new ApiError('applyExists', msg);
      };
      // A bank's staff would be handed a company's records by an application of their own.
      if (isStaff(member) || isManager(member)) refuse('银行工作人员账号不能申请贷款产品，请使用个人账号申请');
      if (request.validationError) refuse(validationMessage(request.validationError.validation));
      const type = Number(b.type);
      if (type !== 1 && type !== 2) refuse('请选择个人或企业');
      const name = (b.name ?? '').trim();
      const cid = (b.cid ?? '').trim().toUpperCase();
      const phone = (b.phone ?? '').trim();
      const company = (b.company ?? '').trim();
      const code = (b.code ?? '').trim().toUpperCase();
      // An order whose numbers cannot be real cannot be followed up.
      const problem = applicationProblem(type, { name, cid, phone, company, code });
      if (problem) refuse(problem);
      const productId = givenId(b.product_id);
      const product = (productId ? await findProduct(db, productId) : undefined) ?? refuse('该产品不存在或已下架');
      if (await hasApplied(db, member.id, product.id)) refuse('您已申请过该产品，请勿重复申请');
      try {
        await insertOrder(db, {
          member_id: member.id, product_id: product.id, bank_id: product.bank_id, type, name,
          cid: type === 1 ? cid : '', company: type === 2 ? company : '', code: type === 2 ? code : '',
          phone,
        });
      } catch (e) {
        if (isUniqueViolation(e)) refuse('您已申请过该产品，请勿重复申请');
        throw e;
      }
      return ok({ message: '申请成功', data: { ...product, is_apply: 1 } }, '申请成功');
    },
  );

  app.post(
    '/index/apply/getCompany.html',
    { schema: body({ code: Text(40), type: Type.Integer({ minimum: 1, maximum: 3 }) }) },
    async (request) => {
      const member = requireLevel(request, Level.staff, Level.manager);
      const code = request.body.code.trim();
      if (!code) return ok({ list: [] });
      // A company's data (its legal person's ID number included) only for the staff working on
      // one of its applications, filed by a member.
      const bank = member.bank_id;
      const who = bank === null ? undefined : isStaff(member) ? { officer: member.id, bank } : { bank };
      if (!who || !(await mayReadCompany(db, who, code))) throw new ApiError('forbidden', '无权查看该企业信息');
      return ok({ list: await companyRecords(db, code, request.body.type) });
    },
  );

  const StatusTab = Type.Integer({ minimum: 0, maximum: 4 });

  app.post('/index/apply/order.html', { schema: body({ page: Opt(Page), staff_member_id: Opt(Ignored), status: Opt(StatusTab) }) }, async (request) => {
    // The officer is the signed-in one; a staff_member_id in the body is not trusted.
    const staff = requireLevel(request, Level.staff);
    const p = page(request.body);
    if (staff.bank_id === null) return ok({ list: listOf([], p) });
    const scope = { officer: staff.id, bank: staff.bank_id, status: request.body.status ?? 0 };
    return ok({ list: listOf(await orderPage(db, scope, p, size), p) });
  });

  // The count under each tab of the caller's list (the officer's tasks or the manager's bank),
  // indexed by status, 0 for all: the same orders the list shows under that tab.
  app.post('/index/apply/orderCounts.html', { schema: body({}) }, async (request) => {
    const staff = requireLevel(request, Level.staff, Level.manager);
    if (staff.bank_id === null) return ok({ counts: [0, 0, 0, 0, 0] });
    const scope: StaffScope = isStaff(staff) ? { officer: staff.id, bank: staff.bank_id } : { bank: staff.bank_id };
    return ok({ counts: await orderCounts(db, scope) });
  });

  app.post(
    '/index/apply/task.html',
    { schema: body({ page: Opt(Page), bank_id: Opt(Ignored), 'main.status': Opt(StatusTab) }) },
    async (request) => {
      const manager = requireLevel(request, Level.manager);
      if (manager.bank_id === null) return ok({ list: listOf([], 1) });
      const p = page(request.body);
      const status = request.body['main.status'] ?? 0;
      return ok({ list: listOf(await orderPage(db, { bank: manager.bank_id, status }, p, size), p) });
    },
  );

  app.post('/index/apply/record.html', { schema: body({ page: Opt(Page) }) }, async (request) => {
    const member = requireMember(request);
    const p = page(request.body);
    return ok({ list: listOf(await orderPage(db, { applicant: member.id }, p, size), p, false) });
  });

  app.post('/index/apply/getOrderById.html', { schema: body({ id: Id, bank_id: Opt(Ignored) }) }, async (request) => {
    const member = requireMember(request);
    const order = await loadOrder(db, request.body.id, '无权查看该申请');
    if (!canSee(member, order)) throw new ApiError('forbidden', '无权查看该申请');
    const options = new OrderedMap();
    if (isManager(member) && member.bank_id === order.bank_id) {
      for (const s of await officersOf(db, order.bank_id)) options.set(s.id, s.nickname || s.username);
    }
    return ok({ data: orderRecord(order, isStaff(member) || isManager(member)), options });
  });

  app.post(
    '/index/apply/updateOrderStatus.html',
    { schema: body({ id: Id, status: Type.Integer({ minimum: 0, maximum: 9 }), reason: Opt(Text(REJECT_REASON_MAX_LENGTH * 4)) }) },
    async (request) => {
      const member = requireMember(request);
      const order = await loadOrder(db, request.body.id);
      const next = request.body.status;
      // Officers decide their own orders under check; managers may only turn down undistributed ones.
      if (isOfficerOfOrder(member, order)) {
        if (next !== OrderStatus.passed && next !== OrderStatus.rejected) throw new ApiError('forbidden');
        if (order.status !== OrderStatus.checking) throw new ApiError('statusConflict');
      } else if (isManager(member) && member.bank_id !== null && order.bank_id === member.bank_id) {
        if (next !== OrderStatus.rejected) throw new ApiError('forbidden');
        if (order.status !== OrderStatus.waiting) throw new ApiError('statusConflict');
      } else {
        throw new ApiError('forbidden');
      }
      let reason: string | undefined;
      if (next === OrderStatus.rejected) {
        const problem = rejectReasonProblem(request.body.reason ?? '');
        if (problem) throw new ApiError('invalidParams', problem);
        reason = request.body.reason!.trim();
      }
      if (!(await moveAndTell(ctx, order, { status: next, reject_reason: reason }))) throw new ApiError('statusConflict');
      return ok('操作成功');
    },
  );

  app.post('/index/apply/distributeOrder.html', { schema: body({ id: Id, staff_member_id: Id }) }, async (request) => {
    const manager = requireLevel(request, Level.manager);
    const order = await loadOrder(db, request.body.id);
    if (manager.bank_id === null || order.bank_id !== manager.bank_id) throw new ApiError('forbidden');
    if (order.status !== OrderStatus.waiting) throw new ApiError('statusConflict');
    const staffId = request.body.staff_member_id;
    // An officer who applied himself would decide his own application.
    if (staffId === order.member_id) throw new ApiError('invalidParams', '不能把申请派发给申请人本人');
    if (!(await isOfficerOf(db, staffId, manager.bank_id))) throw new ApiError('invalidParams', '请选择本行的信贷员');
    const moved = await moveAndTell(ctx, order, { status: OrderStatus.checking, staff_member_id: staffId });
    if (!moved) throw new ApiError('statusConflict');
    return ok('派发成功');
  });

  // A manager hands an order still under check to another officer of his bank (one is away, or
  // has too much): both hear of it, the applicant's order just goes on being checked.
  app.post('/index/apply/reassignOrder.html', { schema: body({ id: Id, staff_member_id: Id }) }, async (request) => {
    const manager = requireLevel(request, Level.manager);
    const order = await loadOrder(db, request.body.id);
    if (manager.bank_id === null || order.bank_id !== manager.bank_id) throw new ApiError('forbidden');
    const from = order.staff_member_id;
    if (order.status !== OrderStatus.checking || from === null) throw new ApiError('statusConflict');
    const staffId = request.body.staff_member_id;
    if (staffId === from) throw new ApiError('invalidParams', '该申请已由这位信贷员审核，请选择其他信贷员');
    if (staffId === order.member_id) throw new ApiError('invalidParams', '不能把申请派发给申请人本人');
    if (!(await isOfficerOf(db, staffId, manager.bank_id))) throw new ApiError('invalidParams', '请选择本行的信贷员');
    const moved = await db.transaction().execute(async (tx) => {
      if (!(await reassignOrder(tx, order.id, from, staffId))) return false;
      await sendMessages(tx, [
        { member_id: staffId, title: '新任务', content: `产品“${order.product_name}”有一条申请改派给您，请及时审核`, order_id: order.id, push_body: taskLine(order) },
        { member_id: from, title: '任务改派', content: `产品“${order.product_name}”的一条申请已改派给其他信贷员，您无需再审核`, order_id: order.id },
      ], ctx.push.kinds);
      return true;
    });
    if (!moved) throw new ApiError('statusConflict');
    ctx.push.wake();
    return ok('改派成功');
  });
}
