import { StringUtil } from '../../../utils/string_util';

/** The first problem of the password form's saved values, or undefined when it may be sent. */
export function checkPasswordForm(values: Record<string, string | undefined>): string | undefined {
  // Blanks are a password like any other: only an absent or empty text is refused.
  if (StringUtil.isEmpty(values.password)) return '新密码不能为空';
  if (values.password !== values.confirm_password) return '两次新密码输入不一致';
  return undefined;
}
