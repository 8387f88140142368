import type { NotificationOpen } from '../../platform/notification_open';
import { PrefKeys } from '../common/sp_keys';
import { UserUtils } from '../common/user_utils';
import { SpUtil } from '../sp_util';
import { NavigatorUtils } from './fluro_navigator';

/** The screen a notification is about: the staff member's task or task list, or the member's application. */
export function notificationPath(open: NotificationOpen): string {
  if (open.target === 'task') return `/orderDetailPage?id=${open.orderId}`;
  if (open.target === 'tasks') return '/orderPage';
  return `/recordPage?id=${open.orderId}`;
}

/** Signed in on this device as the member the notification was for (anyone, when it did not say). */
function signedInFor(open: NotificationOpen): boolean {
  if (!UserUtils.isSignedIn() || SpUtil.getString(PrefKeys.loginToken) === '') return false;
  return open.memberId === undefined || open.memberId === UserUtils.getUID();
}

/**
 * Opens what a tapped notification is about. Someone else (or nobody) signed in: the login page
 * first, and the screen once that member has signed in there; closed without it, nothing opens.
 */
export function openNotification(open: NotificationOpen): void {
  const path = notificationPath(open);
  if (signedInFor(open)) {
    NavigatorUtils.push(null, path);
    return;
  }
  NavigatorUtils.pushResult(null, '/loginPage', () => {
    if (signedInFor(open)) NavigatorUtils.push(null, path);
  });
}
