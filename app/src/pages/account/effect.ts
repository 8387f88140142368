import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { isJsonObject } from '../../utils/json/ordered_json';
import { LoginDao } from '../../dao/login_dao';
import { SystemDao } from '../../dao/system_dao';
import { PrefKeys } from '../../utils/common/sp_keys';
import { UserUtils } from '../../utils/common/user_utils';
import { judgeLogin } from '../../utils/data_tool';
import { Log } from '../../utils/log';
import { HttpApi } from '../../utils/net/api';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { MainAction, MainActionCreator } from '../main/action';
import { AccountAction, type AccountActionCreator } from './action';
import type { AccountLocalProps } from './account_local_pros';
import type { AccountState } from './state';
import { loadNotifications } from './widget/push_switch';
import { mayHoldPush } from '../../platform/notification_open';

const TAG = 'AccountEffect';

type AccountContext = Context<AccountState, AccountLocalProps>;

export function buildEffect(): Effect<AccountState, AccountLocalProps> {
  return combineEffects<AccountState, typeof AccountActionCreator, AccountLocalProps>({
    [Lifecycle.initState]: _checkIsLogin,
    [AccountAction.action]: _onAction,
    [AccountAction.refresh]: _onRefresh,
    [AccountAction.logout]: _onLogout,
    [AccountAction.upgrade]: _onUpgrade,
  });
}

function _onAction(): void {}

async function _checkIsLogin(action: Action, ctx: AccountContext): Promise<void> {
  // Both branches just write a log line; the login state does not decide whether the load below
  // runs.
  judgeLogin(
    () => Log.d(TAG, '未登录'),
    () => Log.d(TAG, '准备获取用户数据'),
  );
  // Guests ask too (with an empty token): the service answers them without a record.
  await _onRefresh(action, ctx);
}

/** Reloads the member record, stores it and has the main frame draw the tabs from it again. */
async function _onRefresh(_action: Action, ctx: AccountContext): Promise<void> {
  const result = await SystemDao.getMapData(HttpApi.getProfile, { token: SpUtil.getString(PrefKeys.loginToken) });
  if (ctx.disposed) return;
  const controller = ctx.localProps.refreshController;
  const data: unknown = result.data;
  // An empty object counts as no record too: storing {} would replace the member data already
  // kept.
  if (!isJsonObject(data) || Object.keys(data).length === 0) {
    // Nothing to show: the stored record stays, but the pull's spinner must not hang.
    controller.refreshFailed();
    return;
  }
  controller.finishRefresh();
  controller.finishLoad();
  controller.resetNoData();
  // Storing comes before the dispatch, since the tab's state is computed from the stored record
  // when the main frame changes.
  UserUtils.storeMember(data);
  await ctx.dispatch(MainActionCreator.refreshProfile());
}

/**
 * Ends the sign-in on the service too, so the token dies with it; the device signs out at once,
 * without waiting for those calls or minding how they end. Notifications to this device stop
 * first, while the token still says whose they are.
 */
function _onLogout(_action: Action, ctx: AccountContext): Promise<void> {
  void endSession(SpUtil.getString(PrefKeys.loginToken));
  return ctx.dispatch(MainAction.logout);
}

async function endSession(token: string): Promise<void> {
  if (!token) return;
  if (mayHoldPush()) {
    await loadNotifications()
      .then((m) => m.endBeforeSignOut(token))
      .catch((e: unknown) => Log.d(TAG, '通知未能退订：', e instanceof Error ? e.message : String(e)));
  }
  await LoginDao.logout(token);
}

function _onUpgrade(_action: Action, ctx: AccountContext): void {
  NavigatorUtils.push(ctx, '/upgradePage');
}
