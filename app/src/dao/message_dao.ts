import { PrefKeys } from '../utils/common/sp_keys';
import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { SpUtil } from '../utils/sp_util';
import { postForMapOrToast } from './requests';

const TAG = 'MessageDao';

export class MessageDao {
  /**
   * One page of the message centre. Notes the time of asking first (the home tab compares it
   * with the newest message), even when the request then fails. An empty map after a toast on
   * failure.
   */
  static async messageList(page: number): Promise<Record<string, any>> {
    SpUtil.putInt(PrefKeys.categoryRequestTime, Math.ceil(Date.now() / 1000));
    const result = await postForMapOrToast(HttpApi.message, { page });
    Log.d(TAG, '请求结果：', result);
    return result;
  }
}
