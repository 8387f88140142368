import { isMainlandMobile, MIN_PASSWORD_LENGTH } from '../../utils/phone_rule';

/** The first failing check of the sign-in form, as the toast it shows; undefined when all pass. */
export function checkLoginForm(username: string, password: string): string | undefined {
  if (username === '') return '请输入手机号码';
  if (username.length !== 11) return '手机号码为11位';
  if (!isMainlandMobile(username)) return '手机号码格式不正确';
  if (password === '') return '请输入密码';
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少6位';
  return undefined;
}
