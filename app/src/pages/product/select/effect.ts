/*
 * Fetches the banks and the filter sections when the selection page opens and passes them to the
 * reducer in a single action. Parts missing from the reply become an empty list or empty maps, so
 * each key in the payload has a value.
 */
import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { HttpApi } from '../../../utils/net/api';
import { ProductSelectActionCreator } from './action';
import type { ProductSelectState } from './state';

const SECTION_KEYS = ['attributes', 'money_select', 'date_select', 'rate_select'] as const;

export function buildEffect(): Effect<ProductSelectState> {
  return combineEffects<ProductSelectState, typeof ProductSelectActionCreator>({ [Lifecycle.initState]: _onInitData });
}

/** Loaded once when the page opens; there is no pull-down. */
async function _onInitData(_action: Action, ctx: Context<ProductSelectState>): Promise<void> {
  const reply = await SystemDao.getMapData(HttpApi.banks, {});
  // The page may have closed during the request; going on would touch the controller and state of
  // a disposed page.
  if (ctx.disposed) return;
  const data: Record<string, any> = { isLoading: false, list: reply.list ?? [] };
  for (const key of SECTION_KEYS) data[key] = reply[key] ?? {};
  ctx.state.refreshController.finishRefresh();
  await ctx.dispatch(ProductSelectActionCreator.onInitDataList(data));
}
