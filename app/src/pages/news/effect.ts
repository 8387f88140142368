/*
 * Loads the news tab's pages and hands the rows to the main page, whose `newsData` this tab's
 * state is derived from. The refresh controller in the local props carries the outcome of each
 * pull beside that state. A first load and a pull-down share one handler.
 */
import { firstPageOf, nextPage, pageRows } from '../../utils/common/page_rows';
import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { SystemDao } from '../../dao/system_dao';
import { HttpApi } from '../../utils/net/api';
import { MainActionCreator } from '../main/action';
import { NewsAction, type NewsActionCreator } from './action';
import { NewsItemState } from './item/state';
import { NewsLocalProps } from './news_local_props';
import type { NewsState } from './state';

type NewsContext = Context<NewsState, NewsLocalProps>;

export function buildEffect(): Effect<NewsState, NewsLocalProps> {
  return combineEffects<NewsState, typeof NewsActionCreator, NewsLocalProps>({
    [Lifecycle.initState]: _onInitData,
    [NewsAction.refresh]: _onInitData,
    [NewsAction.loadMore]: _onLoadMore,
  });
}

async function _onInitData(_action: Action, ctx: NewsContext): Promise<void> {
  const reply = await SystemDao.getMapData(HttpApi.news, { page: 1 });
  // The tab can go away while the request runs; from then on its controller is left alone.
  if (ctx.disposed) return;
  const controller = NewsLocalProps.of(ctx).refreshController;
  const rows = pageRows(reply);
  if (!rows) {
    // The failure toast is shown. A tab that shows rows keeps them; a first load ends its
    // loading view on an empty list, which a pull-down tries again.
    controller.refreshFailed();
    if (ctx.state.isLoading) await ctx.dispatch(MainActionCreator.initNewsList({ list: [], indexPage: 1, isLoading: false }));
    return;
  }
  controller.finishRefresh();
  controller.finishLoad();
  // Without this, an end mark set by an earlier pull-up would outlive the reload.
  controller.resetNoData();
  await ctx.dispatch(MainActionCreator.initNewsList(firstPageOf(rows, (row) => new NewsItemState(row))));
}

async function _onLoadMore(_action: Action, ctx: NewsContext): Promise<void> {
  // Taken before the request: if a pull-down replaces the rows meanwhile, this list differs from
  // the one showing and the late page is dropped.
  const shown = ctx.state.list;
  const page = ctx.state.indexPage + 1;
  const reply = await SystemDao.getMapData(HttpApi.news, { page });
  if (ctx.disposed) return;
  const next = nextPage({
    reply,
    page,
    askedWith: shown,
    showing: ctx.state.list,
    controller: NewsLocalProps.of(ctx).refreshController,
    toItem: (row) => new NewsItemState(row),
  });
  // Without a result `indexPage` stays, so a failed page 2 is asked for again as page 2.
  if (next) await ctx.dispatch(MainActionCreator.initNewsList(next));
}
