import type { PushDevice } from '../platform/push';
import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { DioUtils, Method } from '../utils/net/dio_utils';

const TAG = 'PushDao';

/** The service's answer, or its failure message (never a toast: the switch's line tells). */
export type Answer<T> = { ok: true; data: T } | { ok: false; msg: string };

/** `token`: a member's token given for this call (one being signed out), else the stored one. */
async function post(path: string, params: Record<string, any>, token?: string): Promise<Answer<Record<string, any>>> {
  let answer: Answer<Record<string, any>> = { ok: false, msg: '' };
  await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
    params,
    ...(token ? { options: { headers: { token } } } : {}),
    onSuccess: (data) => {
      answer = { ok: true, data: data ?? {} };
    },
    onError: (code, msg) => {
      Log.d(TAG, path, code, msg);
      answer = { ok: false, msg };
    },
  });
  return answer;
}

export interface PushConfig {
  publicKey: string | null;
  native: string[];
}

export type DeviceAddress = { endpoint: string } | { token: string };

/** How the service knows this device: by its push endpoint on the web, by its token natively. */
export function deviceAddress(device: PushDevice): DeviceAddress {
  return device.kind === 'web' ? { endpoint: device.endpoint } : { token: device.token };
}

/** The service's side of notifications to this device. */
export class PushDao {
  /**
   * The service's public key for Web Push (null when its operator has set none) and the native
   * push services it can send through (none without their credentials).
   */
  static async config(): Promise<Answer<PushConfig>> {
    const answer = await post(HttpApi.pushConfig, {});
    if (!answer.ok) return answer;
    const key: unknown = answer.data['web_public_key'];
    const native: unknown = answer.data['native'];
    return {
      ok: true,
      data: {
        publicKey: typeof key === 'string' && key.trim() !== '' ? key.trim() : null,
        native: Array.isArray(native) ? native.filter((k): k is string => typeof k === 'string') : [],
      },
    };
  }

  /** Notifications for the signed-in member go to `device` from now on. */
  static async subscribe(device: PushDevice): Promise<Answer<unknown>> {
    return post(HttpApi.pushSubscribe, device.kind === 'web' ? { kind: 'web', endpoint: device.endpoint, keys: device.keys } : { kind: device.kind, token: device.token });
  }

  /**
   * No more notifications to `device` (nothing to do when the service has none for it); `token`
   * when the member's stored token is about to go (a sign-out).
   */
  static async unsubscribe(device: PushDevice | DeviceAddress, token?: string): Promise<Answer<unknown>> {
    return post(HttpApi.pushUnsubscribe, 'kind' in device ? deviceAddress(device) : device, token);
  }

  /** Whether the service sends the signed-in member's notifications to `device`. */
  static async status(device: PushDevice): Promise<Answer<boolean>> {
    const answer = await post(HttpApi.pushStatus, deviceAddress(device));
    return answer.ok ? { ok: true, data: answer.data['subscribed'] === true } : answer;
  }
}
