import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../framework';
import { SystemDao } from '../../../dao/system_dao';
import { banksOf } from '../../../models/banks_reply';
import { isServiceRow } from '../../../models/service_rows';
import { HttpApi } from '../../../utils/net/api';
import { ProductSelectActionCreator } from './action';
import type { ProductSelectState } from './state';

export function buildEffect(): Effect<ProductSelectState> {
  return combineEffects<ProductSelectState, typeof ProductSelectActionCreator>({ [Lifecycle.initState]: _onInitData });
}

/** Loaded once when the page opens; there is no pull-down. */
async function _onInitData(_action: Action, ctx: Context<ProductSelectState>): Promise<void> {
  const reply = await SystemDao.getMapData(HttpApi.banks, {});
  if (ctx.disposed) return;
  ctx.state.refreshController.finishRefresh();
  await ctx.dispatch(ProductSelectActionCreator.onInitDataList(banksOf(reply, isServiceRow)));
}
