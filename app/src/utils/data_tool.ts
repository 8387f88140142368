import { PrefKeys } from './common/sp_keys';
import { Log } from './log';
import { SpUtil } from './sp_util';

/**
 * Decides by the stored login token: none (or empty) calls `onLost`, any other calls `onPresent`.
 * Only a branch with a callback writes its log line.
 */
export function judgeLogin(onLost?: () => void, onPresent?: () => void): void {
  if (SpUtil.getString(PrefKeys.loginToken) === '') {
    if (onLost) {
      Log.d('judgeLogin', '登录已丢失...');
      onLost();
    }
  } else if (onPresent) {
    Log.d('judgeLogin', '登录已连接....');
    onPresent();
  }
}
