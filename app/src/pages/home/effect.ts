import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { keptReplies } from '../../dao/kept_replies';
import { MessageDao } from '../../dao/message_dao';
import { SystemDao } from '../../dao/system_dao';
import { getAppVersion } from '../../platform/app_version';
import { PrefKeys } from '../../utils/common/sp_keys';
import { UrlUtils } from '../../utils/common/url_utils';
import { ImageUtils } from '../../utils/image_utils';
import { Log } from '../../utils/log';
import { HttpApi } from '../../utils/net/api';
import { SpUtil } from '../../utils/sp_util';
import { MainAction, MainActionCreator } from '../main/action';
import { HomeAction, type HomeActionCreator } from './action';
import { homeDataOf } from './home_data';
import type { HomeState } from './state';
import { HomeTabController } from './tab_controller';

const TAG = 'HomePage';

/** Scroll distance in pixels over which the top bar turns fully white. */
export const APP_BAR_FADE_DISTANCE = 180;

export function buildEffect(): Effect<HomeState> {
  return combineEffects<HomeState, typeof HomeActionCreator>({
    [Lifecycle.initState]: _onLoad,
    [HomeAction.refresh]: _onLoad,
    [HomeAction.scroll]: _onScroll,
  });
}

/** The top bar's opacity for a scroll offset: offset / 180 within 0..1. */
export function appBarAlphaFor(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / APP_BAR_FADE_DISTANCE));
}

/** The summary and the version question, side by side. */
async function _onLoad(_action: Action, ctx: Context<HomeState>): Promise<void> {
  await Promise.all([_loadSummary(ctx), _askVersion(ctx)]);
}

async function _loadSummary(ctx: Context<HomeState>): Promise<void> {
  const reply = await SystemDao.getMapData(HttpApi.index, {
    send_time: SpUtil.getInt(PrefKeys.categoryRequestTime),
  });
  if (ctx.disposed) return;
  // An empty map is a failure (the toast is already shown). After a load the tab keeps what it
  // shows; only a first load ends in the fixed parts without data.
  if (Object.keys(reply).length === 0 && !ctx.state.isLoading) return;
  // A kept copy of the home is another moment's, perhaps another member's: its count is not his now.
  if (!keptReplies().showingKept.value) MessageDao.noteUnread(reply.unread);
  const data = homeDataOf(reply);
  // The first slide is the largest picture of the screen: fetch it now, while the code that
  // draws the reply may still be on its way.
  const firstSlide = data.sliders[0];
  // The very address the banner draws it from (the banner reads the field as sent, too).
  if (firstSlide) ImageUtils.prefetch(UrlUtils.buildImagePath(firstSlide.cover_path as string | undefined));
  await ctx.dispatch(MainActionCreator.onChangeTabListAction(new HomeTabController(data.news.length)));
  await ctx.dispatch(MainActionCreator.initHomePage(data));
}

async function _askVersion(ctx: Context<HomeState>): Promise<void> {
  try {
    const version = await getAppVersion();
    const reply = await SystemDao.hasNewVersion(version);
    if (!ctx.disposed && reply.status === 1) await ctx.dispatch(MainAction.onHasNewVersion);
  } catch (e) {
    Log.e(TAG, 'version check failed', e);
  }
}

/** Only a changed opacity reaches the main page: each of its changes recomputes every tab. */
function _onScroll(action: Action<number>, ctx: Context<HomeState>): Promise<void> | undefined {
  const alpha = appBarAlphaFor(Number(action.payload ?? 0));
  if (alpha === ctx.state.appBarAlpha) return undefined;
  return ctx.dispatch(MainActionCreator.changeScroll(alpha));
}
