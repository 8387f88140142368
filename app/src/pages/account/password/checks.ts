import { StringUtil } from '../../../utils/string_util';
import { passwordProblem } from '../../../utils/phone_rule';

/**
 * The first problem of the password form's saved values for the member numbered `phone`, or
 * undefined when it may be sent. The new one follows the service's rule (the same code).
 */
export function checkPasswordForm(values: Record<string, string | undefined>, phone: string): string | undefined {
  if (StringUtil.isEmpty(values.old_password)) return '请输入当前密码';
  if (StringUtil.isEmpty(values.password)) return '新密码不能为空';
  const problem = passwordProblem(values.password ?? '', phone);
  if (problem) return problem;
  if (values.password !== values.confirm_password) return '两次新密码输入不一致';
  return undefined;
}
