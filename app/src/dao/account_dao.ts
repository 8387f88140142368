import { PrefKeys } from '../utils/common/sp_keys';
import { Log } from '../utils/log';
import { DioUtils, Method } from '../utils/net/dio_utils';
import { HttpApi } from '../utils/net/api';
import { TextType } from '../utils/net/entity_type';
import { SpUtil } from '../utils/sp_util';
import { postForMapOrToast } from './requests';

const TAG = 'AccountDao';

/** The signed-in member's own data: reads that toast their failure, saves that hand it back. */
export class AccountDao {
  /**
   * Adds the stored token to `params` itself (a caller that keeps the map for the next page
   * sends it again) and posts it. Failure: a toast and an empty map.
   */
  static async getData(path: string, params: Record<string, any>): Promise<Record<string, any>> {
    params['token'] = SpUtil.getString(PrefKeys.loginToken);
    Log.d(TAG, '请求参数：', params);
    return postForMapOrToast(path, params);
  }

  /**
   * The counts under the tabs of the signed-in officer's or manager's list, indexed by status
   * (0 all), or undefined when they could not be had. No toast: the list's own load speaks for
   * the connection, and the tabs just show no counts.
   */
  static async orderCounts(): Promise<number[] | undefined> {
    let counts: number[] | undefined;
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, HttpApi.orderCounts, {
      params: { token: SpUtil.getString(PrefKeys.loginToken) },
      onSuccess: (data) => {
        const given: unknown = data?.counts;
        if (Array.isArray(given) && given.length >= 5 && given.every((n) => Number.isInteger(n) && n >= 0)) counts = given;
      },
      onError: (code, msg) => Log.d(TAG, '请求失败：', HttpApi.orderCounts, code, msg),
    });
    return counts;
  }

  /**
   * Adds the stored token to `params` and posts it. Resolves to {"code": 0, "message": the
   * service's text} or {"code": failure code, "message": failure message}; never toasts.
   */
  static async saveData(path: string, params: Record<string, any>): Promise<Record<string, any>> {
    const result: Record<string, any> = { code: 0 };
    params['token'] = SpUtil.getString(PrefKeys.loginToken);
    Log.d(TAG, '请求参数：', params);
    await DioUtils.instance.requestNetwork<string>(Method.post, path, {
      params,
      type: TextType,
      onSuccess: (data) => {
        if (data !== undefined) result['message'] = data;
      },
      onError: (code, msg) => {
        result['code'] = code;
        result['message'] = msg;
      },
    });
    return result;
  }
}
