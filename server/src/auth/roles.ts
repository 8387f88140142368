/** Member levels: the role comes from the signed-in member's record, never from the request body. */
export const Level = { member: 1, staff: 2, manager: 3 } as const;

export const LEVEL_NAMES: Record<number, string> = {
  1: '注册会员',
  2: '信贷员',
  3: '银行管理员',
};

export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? '注册会员';
}

/** Mainland mobile numbers by their first three digits. */
const MOBILE_PREFIX =
  /^(13[0-9]|14[57]|15[0-35-9]|166|17[01356-8]|18[0-9]|19[189])\d{8}$/;

export function isMainlandMobile(phone: string): boolean {
  return MOBILE_PREFIX.test(phone);
}
