/*
 * Manages the accounts of bank staff and app members, and the feedback members send. The three
 * definitions go through registerResource, while creating staff and resetting a password have
 * routes of their own because both must return a temporary password once. Staff and members share
 * the members table, the account fields and the rule that disabling an account ends its sign-ins.
 * A manager's reach is narrowed twice: scope limits him to his bank, and restrict to its credit
 * officers. Feedback is separate and stores its handled state as a time.
 */
import { randomInt } from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import { hashPassword } from '../auth/passwords.js';
import { isMainlandMobile, Level } from '../auth/roles.js';
import { revokeMemberTokens } from '../auth/tokens.js';
import { writeAudit } from '../db/queries/audit.js';
import { untyped, type AnyDb } from '../db/queries/console.js';
import { feedbackFrom, feedbackSelect, memberFrom, memberSelect, setTemporaryPassword, staffFrom, staffSelect, usernameTaken } from '../db/queries/console_people.js';
import { now } from '../util/time.js';
import type { Routes } from './common.js';
import {
  actorOf, BOTH, conflict, fieldErrors, FlagQuery, IdParams, IdQuery, notFound, OPERATOR, outdated, replies, RecordId, Required, scopeOf, Version,
  type Actor,
} from './console_common.js';
import { createRecord, findOne, mustExist, registerResource, type ResourceDef } from './console_resource.js';

/**
 * Fastify drops reply fields that a response schema does not name. The open object lets them all
 * through, including the temporary_password added to a new staff record.
 */
const Any = Type.Object({}, { additionalProperties: true });
/**
 * Maps the API's role words to stored levels for the filter and for values; the staff toApi does
 * the reverse, so a new role has to be added in both places.
 */
const ROLE_LEVEL = { officer: Level.staff, manager: Level.manager } as const;
const RoleSchema = Type.Union([Type.Literal('officer'), Type.Literal('manager')], { title: '角色' });

/** Letters and digits that cannot be mistaken for one another when read out or copied by hand. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * randomInt draws from the crypto source without bias and excludes its upper bound, so the index
 * stays inside ALPHABET. With 55 characters, the default length of 10 gives about 2.5 × 10^17
 * possible passwords.
 */
export function temporaryPassword(length = 10): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** A disabled account, or one whose password was reset, is signed out everywhere at once. */
const endSignIns = (db: AnyDb, memberId: number) => revokeMemberTokens(db as never, memberId);

/**
 * The flags are stored as 1 or 0 and become booleans here. disabledOrUpdated and the before checks
 * rely on these converted names, not on the columns.
 */
const accountFields = (r: Record<string, unknown>) => ({
  id: r.id, username: r.username, nickname: r.nickname, active: r.status === 1, must_change_password: r.must_change_password === 1,
  last_login_time: Number(r.last_login_time), create_time: Number(r.create_time), version: r.version,
});

/**
 * Names the action by the change of active, which outweighs other edits: a save that both renames
 * and disables someone is 'disable', and one that leaves active alone is 'update'.
 */
const disabledOrUpdated = (before: Record<string, unknown>, after: Record<string, unknown>) =>
  before.active && !after.active ? 'disable' : !before.active && after.active ? 'enable' : 'update';

export const staff: ResourceDef = {
  path: 'staff', label: '员工', table: 'members', read: BOTH, write: BOTH, remove: false, customCreate: true,
  from: staffFrom, select: staffSelect, scope: 't.bank_id',
  // A manager sees and manages his bank's credit officers; other managers are the operator's.
  restrict: (q, actor) => (actor.role === 'manager' ? q.where('t.level_id', '=', Level.staff) : q),
  filters: { bank_id: IdQuery('所属银行'), role: Type.Optional(RoleSchema), active: FlagQuery('启用状态') },
  // active is compared with undefined because false is a real choice: active=false must list the
  // disabled accounts, while a plain truth test would drop the filter.
  filter: (q, f) => {
    if (f.bank_id) q = q.where('t.bank_id', '=', f.bank_id);
    if (f.role) q = q.where('t.level_id', '=', ROLE_LEVEL[f.role as keyof typeof ROLE_LEVEL]);
    if (f.active !== undefined) q = q.where('t.status', '=', f.active ? 1 : 0);
    return q;
  },
  search: ['t.username', 't.nickname'],
  sorts: { id: 't.id', username: 't.username' }, defaultSort: ['id', 'desc'],
  item: Any, derived: ['bank_name', 'last_login_time', 'create_time'],
  // Any level other than manager reads as officer. bank_name falls back to empty text when the row
  // has no bank name.
  toApi: (r) => ({ ...accountFields(r), role: r.level_id === Level.manager ? 'manager' : 'officer', bank_id: r.bank_id, bank_name: r.bank_name ?? '' }),
  body: Type.Object({ nickname: Required('姓名', 20), role: RoleSchema, bank_id: RecordId('所属银行'), active: Type.Boolean({ title: '启用状态', default: true }) }),
  async values(db, b, actor) {
    // restrict narrows what a manager can find, but not what he may write. Without this test he
    // could turn an officer into a manager.
    if (actor.role === 'manager' && b.role !== 'officer') throw fieldErrors({ role: '银行管理员只能管理信贷员' });
    // A manager's own bank wins over the body: if the manager of bank 3 sends bank_id 7, the row
    // gets 3. For the operator scopeOf is undefined, so the bank in the body is used.
    const bankId = scopeOf(actor) ?? Number(b.bank_id);
    await mustExist(db, 'banks', bankId, 'bank_id', '所选银行不存在');
    return { nickname: b.nickname, level_id: ROLE_LEVEL[b.role as keyof typeof ROLE_LEVEL], bank_id: bankId, status: b.active ? 1 : 0 };
  },
  async afterWrite(db, id, b, actor, before) {
    // Disabled, or moved to another bank or role: the sign-ins made under the old terms end.
    const bankId = scopeOf(actor) ?? b.bank_id;
    // There is no before on creation, and so no sign-ins to end. The bank is compared after
    // applying the manager's scope, so a stray bank_id in his body does not count as a move. A
    // change of nickname alone leaves the person signed in.
    if (before && (!b.active || before.role !== b.role || before.bank_id !== bankId)) await endSignIns(db, id);
  },
  actionOf: disabledOrUpdated,
};

export const members: ResourceDef = {
  path: 'members', label: '会员', table: 'members', read: OPERATOR, write: OPERATOR, remove: false, customCreate: true,
  from: memberFrom, select: memberSelect,
  filters: { phone: Type.Optional(Type.String({ title: '手机号码', maxLength: 20, pattern: '^[0-9]*$', patternMessage: '手机号码只能是数字' })), active: FlagQuery('启用状态') },
  filter: (q, f) => {
    // Matches from the start of the number: 138 becomes 138%. The digits-only pattern keeps the
    // wildcards % and _ out of the value, and an empty phone means no filter.
    if (f.phone) q = q.where('t.username', 'like', `${f.phone}%`);
    if (f.active !== undefined) q = q.where('t.status', '=', f.active ? 1 : 0);
    return q;
  },
  search: ['t.username', 't.nickname'],
  sorts: { id: 't.id', last_login_time: 't.last_login_time' }, defaultSort: ['id', 'desc'],
  item: Any, derived: ['application_count', 'last_login_time', 'create_time', 'must_change_password'],
  toApi: (r) => ({ ...accountFields(r), application_count: Number(r.application_count) }),
  body: Type.Object({ active: Type.Boolean({ title: '启用状态' }) }),
  async values(_db, b) {
    return { status: b.active ? 1 : 0 };
  },
  // There is no comparison with the earlier state: saving an already disabled member ends the
  // sign-ins again, which does no harm.
  async afterWrite(db, id, b) {
    if (!b.active) await endSignIns(db, id);
  },
  actionOf: disabledOrUpdated,
};

export const feedback: ResourceDef = {
  path: 'feedback', label: '意见反馈', table: 'questions', read: OPERATOR, write: OPERATOR, remove: false, customCreate: true,
  from: feedbackFrom, select: feedbackSelect,
  filters: { handled: FlagQuery('处理状态') },
  // Handled means that handled_time is not null. Three cases are kept apart: no flag lists
  // everything, true the handled entries, false the open ones.
  filter: (q, f) => (f.handled === undefined ? q : q.where('t.handled_time', f.handled ? 'is not' : 'is', null)),
  search: ['t.title', 't.content'],
  sorts: { id: 't.id' }, defaultSort: ['id', 'desc'],
  item: Any, derived: ['username', 'handled_time'],
  // Null is tested before the conversion, because Number(null) is 0 and an open entry would then
  // show a handling time.
  toApi: (r) => ({
    id: r.id, member_id: r.member_id, username: r.username, title: r.title, content: r.content, create_time: Number(r.create_time),
    handled: r.handled_time !== null, handled_time: r.handled_time === null ? null : Number(r.handled_time), version: r.version,
  }),
  body: Type.Object({ handled: Type.Boolean({ title: '处理状态' }) }),
  // Marking an entry that is already handled keeps its first time. Setting handled to false clears
  // it, so marking it again later records a new time.
  async values(_db, b, _actor, before) {
    return { handled_time: b.handled ? (before?.handled_time ?? now()) : null };
  },
};

export async function consolePeopleRoutes(app: Routes) {
  const { ctx } = app;
  for (const def of [staff, members, feedback]) registerResource(app, ctx, def);
  const db = () => untyped(ctx.db);

  // The body is the edit body plus username, so a field added to staff.body is accepted here too.
  // The username is set at creation and is not part of an edit.
  app.post(
    '/staff',
    {
      config: { roles: BOTH },
      schema: {
        tags: [staff.label], summary: '新建员工账号（临时密码只在此返回一次）',
        body: Type.Object({ username: Type.String({ title: '手机号码', minLength: 1, maxLength: 20 }), ...staff.body.properties }),
        response: replies({ 201: Any }),
      },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      const username = request.body.username.trim();
      if (!isMainlandMobile(username)) throw fieldErrors({ username: '手机号码格式不正确' });
      // Catches the usual duplicate before the work of hashing. It cannot rule out a second
      // request at the same moment, which is why the insert below is guarded as well.
      if (await usernameTaken(db(), username)) throw conflict('该手机号码已注册');
      const password = temporaryPassword();
      const hash = await hashPassword(password);
      try {
        // The last argument holds columns the request body does not supply. must_change_password
        // is 1 because whoever creates the account has seen the password.
        const row = await createRecord(staff, ctx, actor, request.body, {
          username, password_hash: hash, avatar: null, avatar_path: '', must_change_password: 1, last_login_time: 0, create_time: now(),
        });
        // The plain password leaves the server in this reply alone, as the row holds its hash. If
        // it is lost, it has to be reset.
        return reply.code(201).send({ ...row, temporary_password: password });
      } catch (e) {
        // Two creations of one number at once: the unique name decides.
        if (/unique|duplicate/i.test(String((e as Error).message))) throw conflict('该手机号码已注册');
        // Other failures, such as a refused role or bank from values, keep their own status and
        // message.
        throw e;
      }
    },
  );

  app.post(
    '/staff/:id/reset-password',
    {
      config: { roles: BOTH },
      schema: {
        tags: [staff.label], summary: '重置密码（临时密码只在此返回一次，下次在手机上登录后须修改）',
        params: IdParams, body: Type.Object({ version: Version }),
        response: replies({ 200: Type.Object({ temporary_password: Type.String(), version: Type.Integer() }) }),
      },
    },
    async (request) => {
      const actor: Actor = actorOf(request);
      const { id } = request.params;
      const password = temporaryPassword();
      // Hashed before the transaction opens, so that no transaction is held open during slow work.
      const hash = await hashPassword(password);
      // The new password, the end of the sign-ins and the audit entry are committed together; a
      // throw at any step undoes them all.
      return db().transaction().execute(async (tx) => {
        const before = await findOne(staff, tx, id, actor);
        if (!before) throw notFound();
        // The version the client last saw goes into the update. A false result means the record
        // has changed since, and is answered with 409.
        if (!(await setTemporaryPassword(tx, id, request.body.version, hash))) throw outdated();
        await endSignIns(tx, id);
        // The entry records the flag alone; neither the password nor its hash goes into the log.
        await writeAudit(tx as never, {
          actorId: actor.member.id, resource: 'staff', recordId: id, action: 'reset_password',
          before: { must_change_password: before.must_change_password }, after: { must_change_password: true },
        });
        // A request carrying version 4 is answered with 5, so the client need not read the record
        // again to get the next version.
        return { temporary_password: password, version: request.body.version + 1 };
      });
    },
  );
}
