import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { DioUtils, Method } from '../utils/net/dio_utils';
import { TextType } from '../utils/net/entity_type';
import { Toast } from '../utils/toast';

const TAG = 'LoginDao';

/** Sign-in, registration and the SMS code (calls made before a token exists), and sign-out. */
export class LoginDao {
  /**
   * Posts `params` unchanged (sign-in and registration). Resolves to the reply's data, or to
   * {"code": failure code, "msg": failure message}; never toasts.
   */
  static async register(path: string, params: Record<string, any>): Promise<Record<string, any>> {
    let result: Record<string, any> = {};
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
      params,
      onSuccess: (data) => {
        Log.d(TAG, 'data:', data);
        result = data ?? {};
      },
      onError: (code, msg) => {
        result = { code, msg };
      },
    });
    Log.d(TAG, '返回结果为：', result);
    return result;
  }

  /**
   * Asks for an SMS code for `phone` (to register, or with `HttpApi.sendResetSms` to reset the
   * password); an empty map (after a toast) when that fails.
   */
  static async sendSms(phone: string, path = HttpApi.sendSms): Promise<Record<string, any>> {
    let result: Record<string, any> = {};
    await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
      params: { memberPhone: phone },
      onSuccess: (data) => {
        result = data ?? {};
      },
      onError: (_code, msg) => {
        Toast.show(msg);
      },
    });
    Log.d(TAG, '返回结果为：', result);
    return result;
  }

  /**
   * Asks the service to end the sign-in of `token` (it and the tokens refreshed from it). Resolves
   * to whether the service confirmed it; never toasts and never throws, since the device signs out
   * whatever this call meets.
   */
  static async logout(token: string): Promise<boolean> {
    if (!token) return false;
    let ended = false;
    try {
      await DioUtils.instance.requestNetwork<string>(Method.post, HttpApi.logout, {
        params: { token },
        type: TextType,
        onSuccess: () => {
          ended = true;
        },
        onError: (code, msg) => Log.d(TAG, '退出登录未送达：', code, msg),
      });
    } catch (e) {
      Log.e(TAG, 'logout failed', e instanceof Error ? e.message : String(e));
    }
    return ended;
  }
}
