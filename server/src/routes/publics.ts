import type { Ctx } from '../context.js';
import { ok } from '../context.js';
import { ApiError } from '../errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { issueToken } from '../auth/tokens.js';
import { isMainlandMobile } from '../auth/roles.js';
import { clear, count, hitsOf, spacedWait, take } from '../db/queries/counters.js';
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
    // Guessing passwords. Only failures count, and only one address's own failures on a number
    // refuse a try unchecked: no one can lock an owner out from elsewhere, and his own sign-in
    // clears his count. Failures from one address on any numbers refuse that address past a
    // limit (the bound on trying one password over many numbers). Across all addresses a
    // number's failures are spaced further and further apart past a ceiling, but the wait is
    // asked of wrong passwords only: the right one is let in whatever strangers tried.
    const byAddress = `login:address:${request.ip}`;
    const byPair = `login:pair:${username}|${request.ip}`;
    const byNumber = `login:number:${username}`;
    const window = { windowSec: LOGIN_WINDOW_SEC };
    const spacing = { ...window, limit: settings.loginNumberCeiling, stepSec: LOGIN_STEP_SEC, maxDelaySec: LOGIN_MAX_DELAY_SEC };
    if ((await hitsOf(db, byAddress, LOGIN_WINDOW_SEC)) >= settings.loginPerAddress) throw new ApiError('rateLimited');
    // Taken before the check, so parallel guesses from one address get no more than sequential ones.
    if (!(await take(db, byPair, { ...window, limit: settings.loginPerNumber }))) throw new ApiError('rateLimited');
    const wait = await spacedWait(db, byNumber, spacing);
    const member = await memberByUsername(db, username);
    let right = false;
    if (!member) {
      // Same work as for a known number, so the answer time tells nothing.
      dummyHash ??= hashPassword('not-a-password');
      await verifyPassword(password, await dummyHash);
    } else {
      right = await verifyPassword(password, member.password_hash);
    }
    if (!member || !right) {
      await Promise.all([count(db, byAddress, LOGIN_WINDOW_SEC), count(db, byNumber, LOGIN_WINDOW_SEC)]);
      if (wait > 0) throw new ApiError('rateLimited', `尝试次数过多，请${wait}秒后再试`);
      throw new ApiError('loginFailed');
    }
    await clear(db, byPair);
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
