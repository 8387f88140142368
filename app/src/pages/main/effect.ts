import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { SystemUtil } from '../../utils/common/system_util';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { keepAliveWrapper } from '../../widgets/keep_alive_widget';
import { MainAction, MainActionCreator } from './action';
import { MAIN_SLOT_NAMES } from './slots';
import type { MainState } from './state';

export function buildEffect(): Effect<MainState> {
  return combineEffects<MainState>({
    [Lifecycle.initState]: _init,
    [MainAction.logout]: _onLogout,
  });
}

/** Builds the four tab views anew (each tab then reads the stored member and starts again). */
async function _init(_action: Action, ctx: Context<MainState>): Promise<void> {
  await SpUtil.init();
  if (ctx.disposed) return;
  const views = MAIN_SLOT_NAMES.map((name) => keepAliveWrapper(ctx.buildComponent(name)));
  await ctx.dispatch(MainActionCreator.initPageList(views));
}

async function _onLogout(action: Action, ctx: Context<MainState>): Promise<void> {
  SystemUtil.logout();
  NavigatorUtils.pushResult(ctx, '/loginPage', () => {
    if (!ctx.disposed) void _init(action, ctx);
  });
}
