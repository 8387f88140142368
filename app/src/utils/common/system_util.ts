import { GlobalActionCreator } from '../../global_store/action';
import { GlobalStore } from '../../global_store/store';
import { badgeLayer } from '../../platform/badge';
import { SpUtil } from '../sp_util';
import { PrefKeys } from './sp_keys';
import { UserUtils } from './user_utils';

export class SystemUtil {
  /**
   * Signs the member out on this device: remembers the id under "oldUid", drops the token, the
   * id and the pre-fill record, and clears the unread count and the app icon's badge. The member record stays (the
   * account screens check the id first). Opens no page.
   */
  static logout(): void {
    SpUtil.putInt(PrefKeys.oldUid, UserUtils.getUID());
    SpUtil.remove(PrefKeys.loginToken);
    SpUtil.remove(PrefKeys.uid);
    SpUtil.remove(PrefKeys.userModel);
    GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUnread(0));
    void badgeLayer().setCount(0);
  }
}
