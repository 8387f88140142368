import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { LoginDao } from '../../dao/login_dao';
import { Log } from '../../utils/log';
import { HttpApi } from '../../utils/net/api';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Toast } from '../../utils/toast';
import { prefillUsername } from '../../utils/common/prefill';
import { isMainlandMobile } from '../../utils/phone_rule';
import { textOr } from '../../utils/string_util';
import { RegisterAction, RegisterActionCreator } from './action';
import { checkRegisterForm, checkResetForm } from './checks';
import { COUNTDOWN_SECONDS, type RegisterState } from './state';

const TAG = 'RegisterEffect';
export const TICK_MS = 1000;

/**
 * The running SMS countdown of each page instance. The effect holds it, not the state: a copy
 * of the state resets the countdown fields, but the timer goes on.
 */
const timers = new WeakMap<object, ReturnType<typeof setInterval>>();

export function buildEffect(): Effect<RegisterState> {
  return combineEffects<RegisterState, typeof RegisterActionCreator>({
    [Lifecycle.initState]: _init,
    [Lifecycle.dispose]: _cancelTimer,
    [RegisterAction.sendSms]: _onSendSms,
    [RegisterAction.checkRegister]: _onCheckRegister,
  });
}

function _init(_action: Action, ctx: Context<RegisterState>): void {
  prefillUsername(ctx.state.usernameController);
}

function _cancelTimer(_action: Action, ctx: Context<RegisterState>): Promise<void> {
  // The running timer sees the count at 0 on its next tick and stops.
  return ctx.dispatch(RegisterActionCreator.onCancelTimer());
}

function stopTimer(ctx: Context<RegisterState>): void {
  const timer = timers.get(ctx);
  if (timer === undefined) return;
  clearInterval(timer);
  timers.delete(ctx);
}

async function _onSendSms(_action: Action, ctx: Context<RegisterState>): Promise<void> {
  const phone = ctx.state.usernameController.text;
  if (!isMainlandMobile(phone)) {
    Toast.show('请填写正确的手机号码');
    return;
  }
  if (timers.has(ctx)) {
    // The link stays tappable until the first tick: one countdown, one request at a time.
    if (ctx.state.countdown !== 0) return;
    // The count stands at 0: that countdown is over, only its last tick is still to come.
    stopTimer(ctx);
  }
  // The timer is taken before anything is awaited, so a tap handled in the same turn already
  // finds it and starts nothing.
  timers.set(
    ctx,
    setInterval(() => {
      const countdown = ctx.state.countdown;
      if (ctx.disposed || countdown === 0) {
        stopTimer(ctx);
        void ctx.dispatch(RegisterActionCreator.changeSendStatus(COUNTDOWN_SECONDS));
        return;
      }
      const left = countdown - 1;
      Log.d(TAG, '还剩', left, '秒');
      void ctx.dispatch(RegisterActionCreator.changeSendStatus(left));
    }, TICK_MS),
  );
  // A new countdown starts from the full count (a count left at 0 would end it at once).
  await ctx.dispatch(RegisterActionCreator.changeSendStatus(COUNTDOWN_SECONDS));

  const result = await LoginDao.sendSms(phone, ctx.state.reset ? HttpApi.sendResetSms : HttpApi.sendSms);
  if (result.code === 0) Toast.show(textOr(result.msg, '发送成功'));
  else Toast.show(textOr(result.msg, '发送失败'));
}

/**
 * A new password for a forgotten one. The service ends every sign-in of the account; the login
 * page below gets the number back and shows it.
 */
async function _reset(ctx: Context<RegisterState>, username: string, verify: string, password: string): Promise<void> {
  const confirm = ctx.state.confirmController.text;
  const problem = checkResetForm(username, verify, password, confirm);
  if (problem) {
    Toast.show(problem);
    return;
  }
  await ctx.dispatch(RegisterActionCreator.onShowLoading());
  try {
    const result = await LoginDao.register(HttpApi.resetPassword, { username, verify, password, confirm_password: confirm });
    if (result.code === 0) {
      Toast.show('密码已重置，请使用新密码登录');
      if (NavigatorUtils.isOpen(ctx)) NavigatorUtils.goBackWithParams(ctx, username);
    } else {
      Toast.show(textOr(result.msg, '重置失败'));
    }
  } finally {
    await ctx.dispatch(RegisterActionCreator.onHideLoading());
  }
}

async function _onCheckRegister(_action: Action, ctx: Context<RegisterState>): Promise<void> {
  const username = ctx.state.usernameController.text;
  const verify = ctx.state.verifyController.text;
  const password = ctx.state.passwordController.text;
  if (ctx.state.reset) return _reset(ctx, username, verify, password);
  const problem = checkRegisterForm(username, verify, password);
  if (problem) {
    Toast.show(problem);
    return;
  }

  await ctx.dispatch(RegisterActionCreator.onShowLoading());
  try {
    const result = await LoginDao.register(HttpApi.register, { username, verify, password });
    Log.d(TAG, '==============【result】', result);
    if (result.code === 0) {
      Toast.show(textOr(result.msg, '注册成功'));
      // The account exists either way; only a page still open closes itself.
      if (NavigatorUtils.isOpen(ctx)) NavigatorUtils.goBack(ctx);
    } else {
      Toast.show(textOr(result.msg, '注册失败'));
    }
  } catch (e) {
    Log.e(TAG, 'registration reply not usable', e);
  } finally {
    // Every path ends the spinner here, once.
    await ctx.dispatch(RegisterActionCreator.onHideLoading());
  }
}
