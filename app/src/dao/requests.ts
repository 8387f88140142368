import { DioUtils, Method } from '../utils/net/dio_utils';
import { Toast } from '../utils/toast';

/**
 * Posts `params` and resolves to the reply's data map; on any failure the message is shown as
 * a toast and the result is an empty map, so a page only ever sees a map.
 */
export async function postForMapOrToast(path: string, params: Record<string, any>): Promise<Record<string, any>> {
  let result: Record<string, any> = {};
  await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
    params,
    onSuccess: (data) => {
      result = data ?? {};
    },
    onError: (_code, msg) => {
      Toast.show(msg);
    },
  });
  return result;
}
