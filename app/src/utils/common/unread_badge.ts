import { GlobalStore } from '../../global_store/store';
import { badgeLayer } from '../../platform/badge';

/**
 * The app icon's badge follows the member's unread messages as the app last counted them: up as
 * messages come, down to none as they are read, cleared at a sign-out (the count is 0 then). Only
 * changes are shown: at start the count is not known yet, and the badge a notification set while
 * the app was closed stays until the first count arrives.
 */
export function followUnreadBadge(): () => void {
  const store = GlobalStore.store;
  let shown = store.getState().unreadMessages;
  return store.subscribe(() => {
    const count = store.getState().unreadMessages;
    if (count === shown) return;
    shown = count;
    void badgeLayer().setCount(count);
  });
}
