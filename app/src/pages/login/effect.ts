import { combineEffects, Lifecycle, type Context, type Effect } from '../../framework';
import { MessageDao } from '../../dao/message_dao';
import { LoginDao } from '../../dao/login_dao';
import { isMemberRow } from '../../models/service_rows';
import { prefillUsername } from '../../utils/common/prefill';
import { PrefKeys } from '../../utils/common/sp_keys';
import { UserUtils } from '../../utils/common/user_utils';
import { Log } from '../../utils/log';
import { HttpApi } from '../../utils/net/api';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { textOr } from '../../utils/string_util';
import { Toast } from '../../utils/toast';
import { LoginAction, LoginActionCreator } from './action';
import { checkLoginForm } from './checks';
import type { LoginState } from './state';

const TAG = 'LoginEffect';

/** Resolves in a task of its own, after whatever the browser has queued meanwhile. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function buildEffect(): Effect<LoginState> {
  return combineEffects<LoginState, typeof LoginActionCreator>({
    [Lifecycle.initState]: _init,
    [LoginAction.checkLogin]: _onCheckLogin,
    [LoginAction.forgetPassword]: _onForgetPassword,
  });
}

/** "忘记密码？": after a reset the number comes back and stands in the form, the old password gone. */
function _onForgetPassword(_action: unknown, ctx: Context<LoginState>): void {
  NavigatorUtils.pushResult(ctx, '/resetPasswordPage', (phone) => {
    if (typeof phone !== 'string' || ctx.disposed) return;
    ctx.state.usernameController.text = phone;
    ctx.state.passwordController.text = '';
  });
}

function _init(_action: unknown, ctx: Context<LoginState>): void {
  prefillUsername(ctx.state.usernameController);
}

async function _onCheckLogin(_action: unknown, ctx: Context<LoginState>): Promise<void> {
  const username = ctx.state.usernameController.text;
  const password = ctx.state.passwordController.text;
  const problem = checkLoginForm(username, password);
  if (problem) {
    Toast.show(problem);
    return;
  }

  await ctx.dispatch(LoginActionCreator.onShowLoading());
  try {
    const result = await LoginDao.register(HttpApi.login, { username, password });
    Log.d(TAG, '==============【result】', result);
    // Closed while the reply was on its way: the member left without signing in, and the
    // screen on top now is another page's.
    if (!NavigatorUtils.isOpen(ctx)) return;
    if (result.code === 0) {
      storeSignIn(result.member);
      Toast.show(textOr(result.msg, '登录成功'));
      // His own unread messages, for the badge, without waiting for a screen that shows them.
      void MessageDao.unreadCount();
      // Closing the page (the blur, the navigator's pass) waits for a task of its own: in the
      // reply's task, after the decoding, the storing and the toast, it made one over 50 ms
      // at 4x on a modest phone. Closed meanwhile, the page stays closed (checked again).
      await nextTask();
      NavigatorUtils.goBackWithParams(ctx, true);
    } else {
      Toast.show(textOr(result.msg, '登录失败'));
    }
  } catch (e) {
    Log.e(TAG, 'sign-in reply not usable', e);
    // A success without a usable member record signs nobody in; say so rather than go quiet.
    Toast.show('登录失败');
  } finally {
    // Every path ends the spinner here; after a success the page is already closing and the
    // dispatch is dropped.
    await ctx.dispatch(LoginActionCreator.onHideLoading());
  }
}

/**
 * Stores the token, the member record and the member id of a sign-in. Checks everything first,
 * so a half-usable reply stores nothing rather than a token without its member.
 */
function storeSignIn(member: unknown): void {
  if (!isMemberRow(member)) throw new Error('the reply has no member record');
  const { token, mid } = member;
  if (typeof token !== 'string' || token === '') throw new Error('the member record has no token');
  if (typeof mid !== 'number' || !Number.isSafeInteger(mid)) throw new Error('the member record has no integer "mid"');
  SpUtil.putString(PrefKeys.loginToken, token);
  UserUtils.storeMember(member);
  SpUtil.putInt(PrefKeys.uid, mid);
}
