import { ok } from '../context.js';
import { ApiError } from '../errors.js';
import { checkNewPassword, hashPassword } from '../auth/passwords.js';
import { checkSignIn } from '../auth/sign_in.js';
import { issueToken, revokeMemberTokens } from '../auth/tokens.js';
import { isMainlandMobile } from '../auth/roles.js';
import { take } from '../db/queries/counters.js';
import { now } from '../util/time.js';
import { insertMember, isRegistered, memberByUsername, updateMember } from '../db/queries/members.js';
import { body, memberRecord, Text, type Routes } from './common.js';

export async function publicsRoutes(app: Routes) {
  const { ctx } = app;
  const { db } = ctx;

  app.post('/index/publics/login.html', { schema: body({ username: Text(20), password: Text(200) }) }, async (request) => {
    const username = request.body.username.trim();
    const { password } = request.body;
    if (!username) throw new ApiError('invalidParams', '请输入手机号码');
    if (!password) throw new ApiError('invalidParams', '请输入密码');
    const member = await checkSignIn(ctx, username, password, request.ip);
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
      checkNewPassword(password, username);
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
    await ctx.sms.send(phone, request.ip, request.log, async () => {
      if (await isRegistered(db, phone)) throw new ApiError('phoneRegistered');
    });
    return ok({ code: 0, msg: '发送成功' }, '发送成功');
  });

  // A forgotten password: a code sent to the number replaces the password. The code request tells
  // an unknown number so, as the registration's tells a known one; the reset itself answers a
  // number without an account as a wrong code.
  app.post('/index/publics/sendResetSms.html', { schema: body({ memberPhone: Text(20) }) }, async (request) => {
    const phone = request.body.memberPhone.trim();
    if (!isMainlandMobile(phone)) throw new ApiError('phoneInvalid', '请填写正确的手机号码');
    await ctx.sms.send(phone, request.ip, request.log, async () => {
      const member = await memberByUsername(db, phone);
      if (!member || member.status !== 1) throw new ApiError('phoneUnknown');
    });
    return ok({ code: 0, msg: '发送成功' }, '发送成功');
  });

  app.post(
    '/index/publics/resetPassword.html',
    { schema: body({ username: Text(20), verify: Text(10), password: Text(200), confirm_password: Text(200) }) },
    async (request) => {
      const username = request.body.username.trim();
      const { verify, password, confirm_password } = request.body;
      if (!isMainlandMobile(username)) throw new ApiError('phoneInvalid');
      checkNewPassword(password, username);
      if (password !== confirm_password) throw new ApiError('passwordMismatch');
      if (!(await take(db, `reset:address:${request.ip}`, { limit: 20, windowSec: 3600 }))) throw new ApiError('rateLimited');
      await ctx.sms.verify(username, verify.trim(), request.ip);
      const member = await memberByUsername(db, username);
      if (!member || member.status !== 1) throw new ApiError('smsCodeInvalid');
      await updateMember(db, member.id, { password_hash: await hashPassword(password), must_change_password: 0 });
      // Whoever held a sign-in of this account (perhaps the one who learnt the old password) is out.
      await revokeMemberTokens(db, member.id);
      return ok({ code: 0, msg: '密码已重置' }, '密码已重置');
    },
  );
}
