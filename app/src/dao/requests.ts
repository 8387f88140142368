import { DioUtils, Method } from '../utils/net/dio_utils';
import { Toast } from '../utils/toast';
import { isTransportFailure, keptReplies, keptReplyKey } from './kept_replies';

/**
 * Posts `params` and resolves to the reply's data map; on any failure the message is shown as
 * a toast and the result is an empty map, so a page only ever sees a map.
 *
 * A catalogue read (see {@link keptReplyKey}) keeps its last successful reply on the device;
 * when the connection fails, the toast still shows and the page gets that kept reply instead of
 * the empty map, while the offline bar says it is not fresh.
 */
export async function postForMapOrToast(path: string, params: Record<string, any>): Promise<Record<string, any>> {
  let result: Record<string, any> = {};
  let failure: number | undefined;
  await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
    params,
    onSuccess: (data) => {
      result = data ?? {};
    },
    onError: (code, msg) => {
      failure = code;
      Toast.show(msg);
    },
  });
  const kept = keptReplies();
  const key = keptReplyKey(path, params);
  if (failure === undefined) {
    kept.showingKept.set(false);
    if (key !== undefined && Object.keys(result).length > 0) void kept.save(key, result);
    return result;
  }
  if (key === undefined || !isTransportFailure(failure)) return result;
  const last = await kept.load(key);
  if (!last) return result;
  kept.showingKept.set(true);
  return last;
}
