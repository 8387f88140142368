import { UserUtils } from '../../../utils/common/user_utils';

/** One tab of the task list: its title, the status it shows (0: every order) and its rows. */
export interface TaskTab<T> {
  readonly title: string;
  readonly type: number;
  readonly data: readonly T[];
}

/** The five tabs in their order; a tab's position is its `type`. */
export const TASK_TAB_TITLES = ['全部', '待派发', '待审核', '已通过', '未通过'] as const;

export function emptyTabs<T>(): TaskTab<T>[] {
  return TASK_TAB_TITLES.map((title, type) => ({ title, type, data: [] }));
}

/** The orders a tab shows, in the service's order: all for type 0, else those whose `status` is the type. */
export function getResultList<T extends { item: Record<string, any> }>(orders: readonly T[], type: number): T[] {
  return type === 0 ? [...orders] : orders.filter((order) => order.item.status === type);
}

/** The tabs again, each holding its share of `orders` (every order loaded, in order). */
export function splitTabs<T extends { item: Record<string, any> }>(orders: readonly T[]): TaskTab<T>[] {
  return TASK_TAB_TITLES.map((title, type) => ({ title, type, data: getResultList(orders, type) }));
}

/**
 * The body of a task-page request. `status` is the tab the page-1 load was asked for; every
 * later page of that load carries it too, so a status's pages never mix with all orders.
 * "main.status" is one key with a dot in it, an integer, absent for "全部".
 */
export function taskParams(page: number, status: number): Record<string, any> {
  const params: Record<string, any> = { page, bank_id: UserUtils.getBank() };
  if (status !== 0) params['main.status'] = status;
  return params;
}
