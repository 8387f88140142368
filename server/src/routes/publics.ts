import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { ok } from '../context.js';
import { ApiError } from '../errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { isMainlandMobile, Level } from '../auth/roles.js';
import { WindowLimiter } from '../util/limiter.js';
import { now } from '../util/time.js';
import { bodySchema, memberRecord, text } from './common.js';

const MIN_PASSWORD = 6;

export async function publicsRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  // Guessing passwords: per address and per number.
  const loginByAddress = new WindowLimiter(ctx.settings.loginPerAddress, 10 * 60_000);
  const loginByNumber = new WindowLimiter(ctx.settings.loginPerNumber, 10 * 60_000);
  const registerByAddress = new WindowLimiter(20, 60 * 60_000);
  let dummyHash: Promise<string> | undefined;

  app.post<{ Body: { username: string; password: string } }>(
    '/index/publics/login.html',
    { schema: bodySchema({ username: text(20), password: text(200) }, ['username', 'password']) },
    async (request) => {
      const username = request.body.username.trim();
      const { password } = request.body;
      if (!username) throw new ApiError('invalidParams', '请输入手机号码');
      if (!password) throw new ApiError('invalidParams', '请输入密码');
      if (!loginByAddress.take(request.ip) || !loginByNumber.take(username)) throw new ApiError('rateLimited');
      const member = await db.selectFrom('members').selectAll().where('username', '=', username).executeTakeFirst();
      if (!member) {
        // Same work as for a known number, so the answer time tells nothing.
        dummyHash ??= hashPassword('not-a-password');
        await verifyPassword(password, await dummyHash);
        throw new ApiError('loginFailed');
      }
      if (!(await verifyPassword(password, member.password_hash))) throw new ApiError('loginFailed');
      if (member.status !== 1) throw new ApiError('accountDisabled');
      const t = now();
      await db.updateTable('members').set({ last_login_time: t }).where('id', '=', member.id).execute();
      const token = await issueToken(db, member.id, ctx.settings);
      return ok({ code: 0, msg: '登录成功', member: memberRecord({ ...member, last_login_time: t }, token) }, '登录成功');
    },
  );

  app.post<{ Body: { username: string; verify: string; password: string } }>(
    '/index/publics/register.html',
    { schema: bodySchema({ username: text(20), verify: text(10), password: text(200) }, ['username', 'verify', 'password']) },
    async (request) => {
      const username = request.body.username.trim();
      const { verify, password } = request.body;
      if (!isMainlandMobile(username)) throw new ApiError('phoneInvalid');
      if (password.length < MIN_PASSWORD) throw new ApiError('passwordTooShort');
      if (!registerByAddress.take(request.ip)) throw new ApiError('rateLimited');
      const exists = await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirst();
      if (exists) throw new ApiError('phoneRegistered');
      await ctx.sms.verify(username, verify.trim());
      const hash = await hashPassword(password);
      try {
        await db
          .insertInto('members')
          .values({
            username, password_hash: hash, nickname: `用户${username.slice(-4)}`, avatar: null, avatar_path: '',
            level_id: Level.member, bank_id: null, status: 1, last_login_time: 0, create_time: now(),
          })
          .execute();
      } catch (e) {
        // Two registrations of one number at once: the unique name decides.
        if (/unique|duplicate/i.test(String((e as Error).message))) throw new ApiError('phoneRegistered');
        throw e;
      }
      return ok({ code: 0, msg: '注册成功' }, '注册成功');
    },
  );

  app.post<{ Body: { memberPhone: string } }>(
    '/index/publics/sendSms.html',
    { schema: bodySchema({ memberPhone: text(20) }, ['memberPhone']) },
    async (request) => {
      const phone = request.body.memberPhone.trim();
      if (!isMainlandMobile(phone)) throw new ApiError('phoneInvalid', '请填写正确的手机号码');
      const exists = await db.selectFrom('members').select('id').where('username', '=', phone).executeTakeFirst();
      if (exists) throw new ApiError('phoneRegistered');
      await ctx.sms.send(phone, request.ip);
      return ok({ code: 0, msg: '发送成功' }, '发送成功');
    },
  );
}
