// The formats and lengths of what a member types: the app checks them before sending, the
// service again on arrival, both with this file (it imports nothing, so either side can take it).

/**
 * Mainland mobile numbers: 11 digits whose first three name one of the carriers' ranges.
 * Kept as a list of prefixes so a new range is one entry, not a regular expression to re-read.
 */
const MOBILE_PREFIXES: ReadonlySet<string> = new Set([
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
  return /^\d{11}$/.test(text) && MOBILE_PREFIXES.has(text.slice(0, 3));
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';

/**
 * A resident ID number: 6 digits of the place, the birth date (a real day), 3 digits of order
 * and the check character, a digit or X, computed from the first 17 (a lower-case x is the same).
 */
export function isIdNumber(text: string): boolean {
  const id = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const born = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || born.getUTCFullYear() !== year || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i];
  return ID_CHECKS[sum % 11] === id[17];
}

/** The characters of a unified social credit code: digits and the capitals without I, O, S, V, Z. */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/**
 * A unified social credit code: 18 characters of its set, the last the check character of the
 * first 17 (letters may be typed in lower case).
 */
export function isCreditCode(text: string): boolean {
  const code = text.toUpperCase();
  if (code.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const value = CODE_CHARS.indexOf(code[i]);
    if (value < 0) return false;
    sum += value * CODE_WEIGHTS[i];
  }
  return CODE_CHARS[(31 - (sum % 31)) % 31] === code[17];
}

/** The longest search text: the field takes no more, the service refuses more. */
export const KEYWORD_MAX_LENGTH = 50;

/** The longest text each field of an application may hold, as the service stores it. */
export const APPLY_MAX_LENGTH = { name: 50, cid: 18, company: 100, code: 18, phone: 11 } as const;

/** An application's fields, trimmed. */
export interface Applicant {
  name: string;
  cid: string;
  phone: string;
  company: string;
  code: string;
}

/**
 * What is wrong with an application of kind `type` (1 a person, 2 a company): first an empty
 * field, then one too long or not in its format, each in the order the sheet shows them;
 * undefined when it may go out. The fields not of the kind are not looked at.
 */
export function applicationProblem(type: number, a: Applicant): string | undefined {
  const longer = (field: keyof Applicant, label: string) => (a[field].length > APPLY_MAX_LENGTH[field] ? `${label}过长` : undefined);
  if (type === 1) {
    if (!a.name) return '请填写姓名';
    if (!a.cid) return '请填写身份证号码';
    if (!a.phone) return '请填写联系电话';
    return longer('name', '姓名') ?? (isIdNumber(a.cid) ? undefined : '身份证号码格式不正确') ?? phoneProblem(a.phone);
  }
  if (!a.company) return '请填写企业名称';
  if (!a.code) return '请填写统一社会信用代码';
  if (!a.name) return '请填写联系人';
  if (!a.phone) return '请填写联系电话';
  return longer('company', '企业名称') ?? (isCreditCode(a.code) ? undefined : '统一社会信用代码格式不正确') ?? longer('name', '联系人') ?? phoneProblem(a.phone);
}

const phoneProblem = (phone: string) => (isMainlandMobile(phone) ? undefined : '联系电话格式不正确');

/** The reasons an officer or manager picks from when turning an application down, or writes his own. */
export const REJECT_REASONS: readonly string[] = ['提供的资料不完整', '信用记录不符合要求', '收入或经营情况不符合要求', '不在本行服务区域', '无法联系到申请人'];
export const REJECT_REASON_MAX_LENGTH = 100;

/** What is wrong with a reason for turning an application down; undefined when it may go out. */
export function rejectReasonProblem(reason: string): string | undefined {
  const text = reason.trim();
  if (!text) return '请选择或填写拒绝原因';
  if ([...text].length > REJECT_REASON_MAX_LENGTH) return `拒绝原因不能超过${REJECT_REASON_MAX_LENGTH}个字`;
  return undefined;
}

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The passwords tried first by anyone who guesses (the top of every leaked list here): digit
 * runs, repeated pairs and the favourite words and dates. A repeated single character is refused
 * by its own rule below.
 */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '123456', '1234567', '12345678', '123456789', '1234567890', '0123456789', '654321', '987654321',
  '123123', '123321', '112233', '121212', '147258', '147258369', '159357', '520520', '5201314', '1314520',
  'abc123', 'a123456', '123456a', 'aa123456', 'qwe123', 'qwerty', 'qwerty123', 'password', 'password1',
  'woaini', 'woaini1314', 'iloveyou', 'admin123', '123qwe', '1q2w3e4r', 'qq123456',
]);

/**
 * What is wrong with a new password of the member whose number is `phone` (too short, blanks
 * only, the number itself, one of the passwords guessed first); undefined when it may be used.
 * Registration, a reset and a change ask the same, in the app and again in the service.
 */
export function passwordProblem(password: string, phone = ''): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return '密码至少6位';
  if (password.trim() === '') return '密码不能只有空格';
  if (phone !== '' && password.trim() === phone) return '密码不能与手机号码相同';
  if (COMMON_PASSWORDS.has(password.toLowerCase()) || /^(.)\1*$/u.test(password)) return '密码过于简单，请换一个不易被猜到的密码';
  return undefined;
}
