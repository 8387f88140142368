import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { banksOf } from '../../../models/banks_reply';
import { isServiceRow } from '../../../models/service_rows';
import { HttpApi } from '../../../utils/net/api';
import { ProductSelectAction, ProductSelectActionCreator } from './action';
import type { ProductSelectState } from './state';

export function buildEffect(): Effect<ProductSelectState> {
  return combineEffects<ProductSelectState, typeof ProductSelectActionCreator>({ [Lifecycle.initState]: _onInitData, [ProductSelectAction.retry]: _onInitData });
}

/** Loaded when the page opens; there is no pull-down, so a failure says so with a retry. */
async function _onInitData(_action: Action, ctx: Context<ProductSelectState>): Promise<void> {
  const reply = await SystemDao.getMapData(HttpApi.banks, {});
  if (ctx.disposed) return;
  ctx.state.refreshController.finishRefresh();
  // An empty reply is a failure (its toast is shown): an empty card would read as no banks.
  if (Object.keys(reply).length === 0) {
    await ctx.dispatch(ProductSelectActionCreator.loadFailed());
    return;
  }
  await ctx.dispatch(ProductSelectActionCreator.onInitDataList(banksOf(reply, isServiceRow)));
}
