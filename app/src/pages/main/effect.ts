import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { PrefKeys } from '../../utils/common/sp_keys';
import { SystemUtil } from '../../utils/common/system_util';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { UserUtils } from '../../utils/common/user_utils';
import { keepAliveWrapper } from '../../widgets/keep_alive_widget';
import { MainAction, MainActionCreator } from './action';
import type { MainLocalProps } from './main_local_props';
import { MAIN_SLOT_NAMES } from './slots';
import type { MainState } from './state';

type MainContext = Context<MainState, MainLocalProps>;

export function buildEffect(): Effect<MainState, MainLocalProps> {
  return combineEffects<MainState, typeof MainActionCreator, MainLocalProps>({
    [Lifecycle.initState]: _init,
    [MainAction.jump]: _onJump,
    [MainAction.logout]: _onLogout,
  });
}

/** The reducer has chosen the tab; the page view follows its controller there. */
function _onJump(action: ReturnType<typeof MainActionCreator.jump>, ctx: MainContext): void {
  ctx.state.pageController.jumpToPage(action.payload);
}

/** Builds the four tab views anew (each tab then reads the stored member and starts again). */
async function _init(_action: Action, ctx: MainContext): Promise<void> {
  await SpUtil.init();
  if (ctx.disposed) return;
  followMember(ctx);
  const views = MAIN_SLOT_NAMES.map((name) => keepAliveWrapper(ctx.buildComponent(name)));
  await ctx.dispatch(MainActionCreator.initPageList(views));
}

/**
 * Draws the frame again whenever the stored member id changes, whoever stored it: a login page
 * opened from a link (or a reload) has nobody waiting for its result, and the fourth label and
 * the account tab must still show the member who signed in.
 */
function followMember(ctx: MainContext): void {
  const local = ctx.localProps;
  if (local.stopFollowingMember) return;
  local.stopFollowingMember = SpUtil.subscribe((key) => {
    if (key === PrefKeys.uid && !ctx.disposed) void ctx.dispatch(MainActionCreator.refreshProfile());
  });
}

/**
 * Forgets the member and opens the login page; the tabs are built anew when it closes, since they
 * may show a member who is gone. A guest who asked to sign in and closed the page without doing
 * so is the guest the tabs already show: building them again loaded all four once more, and on
 * a browser back it was most of a frame's work in the back's own task.
 */
async function _onLogout(action: Action, ctx: MainContext): Promise<void> {
  const builtForGuest = !UserUtils.isSignedIn();
  SystemUtil.logout();
  NavigatorUtils.pushResult(ctx, '/loginPage', () => {
    if (ctx.disposed || (builtForGuest && !UserUtils.isSignedIn())) return;
    void _init(action, ctx);
  });
}
