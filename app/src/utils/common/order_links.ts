import { UserUtils } from './user_utils';

/**
 * The screen that shows an application to the signed-in member: the officer's order, the
 * manager's distribution page, or, for the applicant, his record of applications. Undefined for
 * no order (a message to everyone, or one from before messages named their order). A message
 * and a notification about an order both open it through here.
 */
export function orderScreenOf(orderId: unknown): string | undefined {
  const id = typeof orderId === 'string' && /^\d+$/.test(orderId) ? Number(orderId) : orderId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
  if (UserUtils.isStaff()) return `/orderDetailPage?id=${id}`;
  if (UserUtils.isManager()) return `/orderDistributePage?id=${id}`;
  return `/recordPage?id=${id}`;
}

/** The title of the message an officer gets when an order is taken from him (the service's own text). */
export const REASSIGNED_AWAY_TITLE = '任务改派';

/**
 * The screen a message opens: the application it is about. An officer whose order was handed to
 * another may no longer see it, so his "任务改派" opens his task list instead.
 */
export function messageScreenOf(message: { order_id?: unknown; title?: unknown }): string | undefined {
  const screen = orderScreenOf(message.order_id);
  if (screen && UserUtils.isStaff() && message.title === REASSIGNED_AWAY_TITLE) return '/orderPage';
  return screen;
}
