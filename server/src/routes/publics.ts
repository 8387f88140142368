import type { Ctx } from '../context.js';
import { ok } from '../context.js';
import { ApiError } from '../errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { isMainlandMobile } from '../auth/roles.js';
import { giveBack, take, takeSpaced } from '../db/queries/counters.js';
import { now } from '../util/time.js';
import { insertMember, isRegistered, memberByUsername, updateMember } from '../db/queries/members.js';
import { body, memberRecord, Text, type Routes } from './common.js';

const MIN_PASSWORD = 6;
const LOGIN_WINDOW_SEC = 10 * 60;
/** Past the per-number ceiling, each sign-in try waits 2 s more than the one before, up to a minute. */
const LOGIN_STEP_SEC = 2;
const LOGIN_MAX_DELAY_SEC = 60;

export async function publicsRoutes(app: Routes, ctx: Ctx) {
  const { db } = ctx;
  const { settings } = ctx;
  let dummyHash: Promise<string> | undefined;

  app.post('/index/publics/login.html', { schema: body({ username: Text(20), password: Text(200) }) }, async (request) => {
    const username = request.body.username.trim();
    const { password } = request.body;
    if (!username) throw new ApiError('invalidParams', '请输入手机号码');
    if (!password) throw new ApiError('invalidParams', '请输入密码');
    // Guessing passwords. Failures lock a number only for the address that made them, so no one
    // can lock an owner out from elsewhere; across all addresses a number's tries are spaced
    // further and further apart past a ceiling, so fresh addresses buy no free guesses either.
    const byAddress = `login:address:${request.ip}`;
    const byPair = `login:pair:${username}|${request.ip}`;
    const byNumber = `login:number:${username}`;
    const window = { windowSec: LOGIN_WINDOW_SEC };
    if (!(await take(db, byAddress, { ...window, limit: settings.loginPerAddress }))) throw new ApiError('rateLimited');
    if (!(await take(db, byPair, { ...window, limit: settings.loginPerNumber }))) throw new ApiError('rateLimited');
    const wait = await takeSpaced(db, byNumber, { ...window, limit: settings.loginNumberCeiling, stepSec: LOGIN_STEP_SEC, maxDelaySec: LOGIN_MAX_DELAY_SEC });
    if (wait > 0) throw new ApiError('rateLimited', `尝试次数过多，请${wait}秒后再试`);
    const member = await memberByUsername(db, username);
    if (!member) {
      // Same work as for a known number, so the answer time tells nothing.
      dummyHash ??= hashPassword('not-a-password');
      await verifyPassword(password, await dummyHash);
      throw new ApiError('loginFailed');
    }
    if (!(await verifyPassword(password, member.password_hash))) throw new ApiError('loginFailed');
    // Only failures count: an owner signing in often, or many members behind one address, are not limited.
    await Promise.all([giveBack(db, byAddress), giveBack(db, byPair), giveBack(db, byNumber)]);
    if (member.status !== 1) throw new ApiError('accountDisabled');
    const t = now();
    await updateMember(db, member.id, { last_login_time: t });
    const token = await issueToken(db, member.id, ctx.settings);
    return ok({ code: 0, msg: '登录成功', member: memberRecord({ ...member, last_login_time: t }, token) }, '登录成功');
  });

  app.post(
    '/index/publics/register.html',
    { schema: body({ username: Text(20), verify: Text(10), password: Text(200) }) },
    async (request) => {
      const username = request.body.username.trim();
      const { verify, password } = request.body;
      if (!isMainlandMobile(username)) throw new ApiError('phoneInvalid');
      if (password.length < MIN_PASSWORD) throw new ApiError('passwordTooShort');
      if (!(await take(db, `register:address:${request.ip}`, { limit: 20, windowSec: 3600 }))) throw new ApiError('rateLimited');
      // A registered number is answered as a wrong code, after the same limits and the same
      // check of a code (which such a number is never sent), so the reply tells no one who is a member.
      await ctx.sms.verify(username, verify.trim(), request.ip);
      if (await isRegistered(db, username)) throw new ApiError('smsCodeInvalid');
      try {
        await insertMember(db, username, await hashPassword(password));
      } catch (e) {
        // Two registrations of one number at once: the unique name decides.
        if (/unique|duplicate/i.test(String((e as Error).message))) throw new ApiError('smsCodeInvalid');
        throw e;
      }
      return ok({ code: 0, msg: '注册成功' }, '注册成功');
    },
  );

  app.post('/index/publics/sendSms.html', { schema: body({ memberPhone: Text(20) }) }, async (request) => {
    const phone = request.body.memberPhone.trim();
    if (!isMainlandMobile(phone)) throw new ApiError('phoneInvalid', '请填写正确的手机号码');
    await ctx.sms.send(phone, request.ip, async () => {
      if (await isRegistered(db, phone)) throw new ApiError('phoneRegistered');
    });
    return ok({ code: 0, msg: '发送成功' }, '发送成功');
  });
}
