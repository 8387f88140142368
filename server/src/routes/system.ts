import { ok, requireMember } from '../context.js';
import { ApiError, ErrorCatalogue } from '../errors.js';
import { checkNewPassword, hashPassword } from '../auth/passwords.js';
import { checkSignIn } from '../auth/sign_in.js';
import { revokeMemberTokens } from '../auth/tokens.js';
import { closeMember, insertQuestion, keepAttachment, memberAttachment, updateMember } from '../db/queries/members.js';
import { randomBytes } from 'node:crypto';
import { Level } from '../auth/roles.js';
import { body, givenId, Ignored, memberRecord, Opt, OptionalId, Text, type Routes } from './common.js';

/**
 * Without the "g" flag, test() keeps no position between requests. Format characters include the
 * zero-width joiner, so emoji joined from several parts are refused too.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}]/u;

export async function systemRoutes(app: Routes) {
  const { ctx } = app;
  app.addHook('preHandler', app.authenticate);
  const { db } = ctx;

  app.post('/index/system/getProfile.html', { schema: body({}) }, async (request) => {
    // A guest's account tab asks too: no member, and no complaint.
    if (request.auth.state === 'none') return ok({});
    const member = requireMember(request);
    return ok({ data: memberRecord(member) });
  });

  app.post(
    '/index/system/updateProfile.html',
    { schema: body({ nickname: Text(200), avatar: Opt(OptionalId), avatar_path: Opt(Ignored) }), preHandler: app.requireOwnPassword },
    async (request) => {
      const member = requireMember(request);
      const nickname = request.body.nickname.trim();
      if (!nickname) throw new ApiError('invalidParams', '昵称不能为空');
      if ([...nickname].length > 20) throw new ApiError('invalidParams', '昵称不能超过20个字');
      // Invisible characters (zero-width, direction overrides, controls) make one name look like another.
      if (INVISIBLE.test(nickname)) throw new ApiError('invalidParams', '昵称不能包含不可见字符');
      const changes: { nickname: string; avatar?: number; avatar_path?: string } = { nickname };
      const avatarId = givenId(request.body.avatar);
      if (avatarId !== undefined && avatarId !== member.avatar) {
        // Only a picture this member uploaded; its path comes from our own record, not from the body.
        const file = await memberAttachment(db, member.id, avatarId);
        if (!file) throw new ApiError('invalidParams', '头像图片不存在，请重新上传');
        changes.avatar = file.id;
        changes.avatar_path = file.path;
      }
      await updateMember(db, member.id, changes);
      if (changes.avatar) await keepAttachment(db, changes.avatar);
      return ok('修改成功', '修改成功');
    },
  );

  app.post(
    '/index/system/updatePassword.html',
    { schema: body({ old_password: Text(200), password: Text(200), confirm_password: Text(200) }) },
    async (request) => {
      const member = requireMember(request);
      const { old_password, password, confirm_password } = request.body;
      if (!old_password) throw new ApiError('invalidParams', '请输入当前密码');
      // A token alone (a phone left unlocked, a token that leaked) must not be enough to take the
      // account over. The check runs under the sign-in's limits and counters, so it is no way
      // around them for someone guessing the password.
      try {
        await checkSignIn(ctx, member.username, old_password, request.ip);
      } catch (e) {
        if (e instanceof ApiError && e.code === ErrorCatalogue.loginFailed.code) throw new ApiError('currentPasswordWrong');
        throw e;
      }
      checkNewPassword(password, member.username);
      if (password !== confirm_password) throw new ApiError('passwordMismatch');
      await updateMember(db, member.id, { password_hash: await hashPassword(password), must_change_password: 0 });
      await revokeMemberTokens(db, member.id);
      return ok('修改成功', '修改成功');
    },
  );

  // Closing the account: a code sent to the member's own number, so a phone left signed in is
  // not enough; then everything ends at once (every sign-in, on every device).
  // Staff accounts are the bank's: the console closes them, with their orders handed on first.
  const closable = (request: Parameters<typeof requireMember>[0]) => {
    const member = requireMember(request);
    if (member.level_id !== Level.member) throw new ApiError('forbidden', '银行工作人员账号请联系管理员注销');
    return member;
  };
  app.post('/index/system/sendCloseSms.html', { schema: body({}) }, async (request) => {
    const member = closable(request);
    await ctx.sms.send(member.username, request.ip, request.log);
    return ok({ code: 0, msg: '发送成功' }, '发送成功');
  });

  app.post('/index/system/closeAccount.html', { schema: body({ verify: Text(10) }) }, async (request) => {
    const member = closable(request);
    await ctx.sms.verify(member.username, request.body.verify.trim(), request.ip);
    // No password signs in to a closed account: a random one, never told.
    await closeMember(db, member.id, await hashPassword(randomBytes(24).toString('base64')));
    await revokeMemberTokens(db, member.id);
    return ok('账号已注销', '账号已注销');
  });

  app.post('/index/system/addQuestion.html', { schema: body({ title: Text(500), content: Text(5000) }), preHandler: app.requireOwnPassword }, async (request) => {
    const member = requireMember(request);
    const title = request.body.title.trim();
    const content = request.body.content.trim();
    if (!title) throw new ApiError('invalidParams', '请填写问题标题');
    if (!content) throw new ApiError('invalidParams', '请填写问题内容');
    if ([...title].length > 100) throw new ApiError('invalidParams', '问题标题不能超过100个字');
    if ([...content].length > 2000) throw new ApiError('invalidParams', '问题内容不能超过2000个字');
    await insertQuestion(db, member.id, title, content);
    return ok('提交成功', '提交成功');
  });
}
