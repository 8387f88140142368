import { PrefKeys } from '../utils/common/sp_keys';
import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { DioUtils, Method } from '../utils/net/dio_utils';
import { SpUtil } from '../utils/sp_util';
import { Toast } from '../utils/toast';

const TAG = 'MessageDao';

export class MessageDao {
  /**
   * One page of the message centre. Notes the time of asking first (the home tab compares it
   * with the newest message), even when the request then fails. An empty map after a toast on
   * failure.
   */
  static async messageList(page: number): Promise<Record<string, any>> {
    SpUtil.putInt(PrefKeys.categoryRequestTime, Math.ceil(Date.now() / 1000));
    let result: Record<string, any> | undefined;
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, HttpApi.message, {
      params: { page },
      onSuccess: (data) => {
        result = data;
      },
      onError: (_code, msg) => {
        Toast.show(msg);
      },
    });
    Log.d(TAG, '请求结果：', result);
    if (!result || Object.keys(result).length === 0) return {};
    return result;
  }
}
