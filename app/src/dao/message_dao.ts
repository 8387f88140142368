import { GlobalActionCreator } from '../global_store/action';
import { GlobalStore } from '../global_store/store';
import { PrefKeys } from '../utils/common/sp_keys';
import { UserUtils } from '../utils/common/user_utils';
import { Log } from '../utils/log';
import { DioUtils, Method } from '../utils/net/dio_utils';
import { HttpApi } from '../utils/net/api';
import { SpUtil } from '../utils/sp_util';
import { postForMapOrToast } from './requests';

const TAG = 'MessageDao';

/** The service counts no further; the badge shows "99+" from here. */
export const UNREAD_CAP = 100;

/** A count the service sent, or undefined when the value is none. */
function countOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? Math.min(n, UNREAD_CAP) : undefined;
}

/** Posts without a toast: these run beside what the member is doing, whose own failures speak. */
async function postQuietly(path: string, params: Record<string, any>): Promise<Record<string, any> | undefined> {
  let result: Record<string, any> | undefined;
  await DioUtils.instance.requestNetwork<Record<string, any>>(Method.post, path, {
    params,
    onSuccess: (data) => {
      result = data ?? {};
    },
    onError: (code, msg) => Log.d(TAG, '请求失败：', path, code, msg),
  });
  return result;
}

export class MessageDao {
  /**
   * One page of the message centre. Notes the time of asking first (the home tab compares it
   * with the newest message), even when the request then fails. An empty map after a toast on
   * failure. The reply's unread count goes to the global store.
   */
  static async messageList(page: number): Promise<Record<string, any>> {
    SpUtil.putInt(PrefKeys.categoryRequestTime, Math.ceil(Date.now() / 1000));
    const result = await postForMapOrToast(HttpApi.message, { page });
    Log.d(TAG, '请求结果：', result);
    MessageDao.noteUnread(result.unread);
    return result;
  }

  /**
   * The member's unread messages, asked of the service and kept as the global store's
   * `unreadMessages`. Signed out: 0, without asking. Undefined when the service could not be
   * asked; the store keeps its last count then. No toast.
   */
  static async unreadCount(): Promise<number | undefined> {
    if (!UserUtils.isSignedIn()) {
      MessageDao.noteUnread(0);
      return 0;
    }
    const reply = await postQuietly(HttpApi.unreadCount, {});
    return MessageDao.noteUnread(reply?.unread);
  }

  /** Marks one message read (opening it does); true when the service took it. No toast. */
  static async readMessage(id: number): Promise<boolean> {
    const reply = await postQuietly(HttpApi.readMessage, { id });
    MessageDao.noteUnread(reply?.unread);
    return reply !== undefined;
  }

  /** "全部已读": true when the service took it; a failure is shown as a toast. */
  static async readAllMessages(): Promise<boolean> {
    const reply = await postForMapOrToast(HttpApi.readAllMessages, {});
    return MessageDao.noteUnread(reply.unread) !== undefined;
  }

  /**
   * Takes the unread count a reply carried into the global store (signed out it stays 0);
   * answers it, or undefined when the reply carried none.
   */
  static noteUnread(value: unknown): number | undefined {
    const count = countOf(value);
    if (count === undefined) return undefined;
    const shown = UserUtils.isSignedIn() ? count : 0;
    GlobalStore.store.dispatch(GlobalActionCreator.onUpdateUnread(shown));
    return shown;
  }
}
