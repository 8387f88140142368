import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { isJsonObject } from '../../../utils/json/ordered_json';
import { HttpApi } from '../../../utils/net/api';
import { SearchResultAction, SearchResultActionCreator, type SearchOutcome } from './action';
import { SearchResultItemState } from './item/state';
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
  // A reply without a "list" is a failed search, not one that matched nothing; the records of the
  // list become rows, anything else in it is dropped.
  const list: unknown = reply.list;
  const outcome: SearchOutcome = Array.isArray(list)
    ? { rows: list.filter(isJsonObject).map((row) => new SearchResultItemState(row)) }
    : { failed: true };
  await ctx.dispatch(SearchResultActionCreator.onInitData(outcome));
}
