import { PrefKeys } from '../utils/common/sp_keys';
import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { DioUtils, Method } from '../utils/net/dio_utils';
import { SpUtil } from '../utils/sp_util';
import { postForMapOrToast } from './requests';

const TAG = 'SystemDao';

/** The catalogue, news and applications: calls whose parameters the pages give in full. */
export class SystemDao {
  /** Posts `params` unchanged; the reply's data, or an empty map after a toast. */
  static async getMapData(path: string, params: Record<string, any>): Promise<Record<string, any>> {
    Log.d(TAG, '请求参数：', params);
    const result = await postForMapOrToast(path, params);
    Log.d(TAG, 'Data:', result);
    return result;
  }

  /** Like {@link getMapData}, for the filter conditions and the branch addresses. */
  static async params(path: string, params: Record<string, any>): Promise<Record<string, any>> {
    Log.d(TAG, '请求参数：', params);
    const result = await postForMapOrToast(path, params);
    Log.d(TAG, '返回结果为：', result);
    return result;
  }

  /**
   * Posts `params` unchanged. Resolves to the reply's data, or to {"status": failure code,
   * "message": failure message}; never toasts.
   */
  static async saveData(path: string, params: Record<string, any>): Promise<Record<string, any>> {
    let result: Record<string, any> = {};
    Log.d(TAG, '请求参数：', params);
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
      params,
      onSuccess: (data) => {
        result = data ?? {};
      },
      onError: (code, msg) => {
        result = { status: code, message: msg };
      },
    });
    Log.d(TAG, '返回结果为：', result);
    return result;
  }

  /** Records the signed-in member's consent on the service; true once it is recorded. Silent. */
  static async recordConsent(versions: { terms: number; privacy: number }): Promise<boolean> {
    let done = false;
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, HttpApi.agreed, {
      params: { terms: versions.terms, privacy: versions.privacy },
      onSuccess: () => {
        done = true;
      },
    });
    return done;
  }

  /** Whether a newer version than `version` exists; an empty map, silently, when the check fails. */
  static async hasNewVersion(version: string): Promise<Record<string, any>> {
    let result: Record<string, any> = {};
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, HttpApi.hasNewVersion, {
      params: { token: SpUtil.getString(PrefKeys.loginToken), version },
      onSuccess: (data) => {
        result = data ?? {};
      },
    });
    Log.d(TAG, '=====================resultData:', result);
    return result;
  }

}
