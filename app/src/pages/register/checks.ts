import { isMainlandMobile, passwordProblem } from '../../utils/phone_rule';

export const VERIFY_CODE_LENGTH = 6;

/** The first failing check of the registration form, as the toast it shows; undefined when all pass. */
export function checkRegisterForm(username: string, verify: string, password: string): string | undefined {
  if (username === '') return '请输入手机号码';
  if (username.length !== 11) return '手机号码为11位';
  if (!isMainlandMobile(username)) return '手机号码格式不正确';
  if (verify === '') return '请输入验证码';
  if (verify.length !== VERIFY_CODE_LENGTH) return '请输入6位验证码';
  if (password === '') return '请输入密码';
  return passwordProblem(password, username);
}

/** As the registration's checks, then the second entry of the new password. */
export function checkResetForm(username: string, verify: string, password: string, confirm: string): string | undefined {
  const problem = checkRegisterForm(username, verify, password);
  if (problem) return problem;
  if (password !== confirm) return '两次输入的密码不一致';
  return undefined;
}
