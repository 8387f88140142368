/**
 * The demo accounts created by the first start. Browser tests sign in with these; the password is
 * the DEMO_PASSWORD setting, whose default is DEFAULT_DEMO_PASSWORD.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo123456';

export const DEMO_ACCOUNTS = {
  member: { username: '13800138001', nickname: '林晓雨', level_id: 1 },
  staff: { username: '13800138002', nickname: '周信贷', level_id: 2 },
  staff2: { username: '13800138004', nickname: '吴信贷', level_id: 2 },
  manager: { username: '13800138003', nickname: '陈经理', level_id: 3 },
  /** A manager of another bank, to show that banks do not see each other's orders. */
  otherManager: { username: '13900139003', nickname: '黄经理', level_id: 3 },
  /** The credit officer of that other bank, to whom its manager gives its orders. */
  otherStaff: { username: '13900139002', nickname: '郑信贷', level_id: 2 },
  /** The platform's operator, who signs in to the console. */
  operator: { username: '13800138000', nickname: '平台运营', level_id: 4 },
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;
