/**
 * Mainland mobile numbers: 11 digits whose first three name one of the carriers' ranges.
 * Kept as a list of prefixes so a new range is one entry, not a regular expression to re-read.
 */
const PREFIXES: ReadonlySet<string> = new Set([
  ...range(130, 139),
  '145',
  '147',
  ...range(150, 153),
  ...range(155, 159),
  '166',
  '170',
  '171',
  '173',
  ...range(175, 178),
  ...range(180, 189),
  '191',
  '198',
  '199',
]);

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(String(n));
  return out;
}

export function isMainlandMobile(text: string): boolean {
  return /^\d{11}$/.test(text) && PREFIXES.has(text.slice(0, 3));
}

export const MIN_PASSWORD_LENGTH = 6;

/** The first failing check of the sign-in form, as the toast it shows; undefined when all pass. */
export function checkLoginForm(username: string, password: string): string | undefined {
  if (username === '') return '请输入手机号码';
  if (username.length !== 11) return '手机号码为11位';
  if (!isMainlandMobile(username)) return '手机号码格式不正确';
  if (password === '') return '请输入密码';
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少6位';
  return undefined;
}
