/** Member levels: the role comes from the signed-in member's record, never from the request body. */
export const Level = { member: 1, staff: 2, manager: 3, operator: 4 } as const;

export const LEVEL_NAMES: Record<number, string> = {
  1: '注册会员',
  2: '信贷员',
  3: '银行管理员',
  4: '平台运营',
};

export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? '注册会员';
}

// The formats the app checks before sending, checked again here with the same code.
export { isMainlandMobile } from '../../../app/src/utils/typed_input.js';
