import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { HttpApi } from '../../../utils/net/api';
import { SearchResultAction, SearchResultActionCreator } from './action';
import type { SearchResultState } from './state';

export function buildEffect(): Effect<SearchResultState> {
  return combineEffects<SearchResultState, typeof SearchResultActionCreator>({
    [Lifecycle.initState]: _initData,
    [SearchResultAction.retry]: _initData,
  });
}

/** One request per visit (and per retry after a failure); there are no further pages. */
async function _initData(_action: Action, ctx: Context<SearchResultState>): Promise<void> {
  const { type, keyword } = ctx.state;
  const reply = await SystemDao.getMapData(HttpApi.search, { type, keyword });
  if (ctx.disposed) return;
  await ctx.dispatch(SearchResultActionCreator.onInitData(reply));
}
