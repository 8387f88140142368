import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../framework';
import { SystemDao } from '../../dao/system_dao';
import { banksOf } from '../../models/banks_reply';
import { isBankRow } from '../../models/service_rows';
import { HttpApi } from '../../utils/net/api';
import type { RefreshController } from '../../widgets/refresh_controller';
import { MainActionCreator } from '../main/action';
import { BankAction, type BankActionCreator } from './action';
import type { BankState } from './state';

export function buildEffect(): Effect<BankState> {
  return combineEffects<BankState, typeof BankActionCreator>({
    [Lifecycle.initState]: _onInitData,
    [BankAction.refresh]: _onInitData,
  });
}

async function _onInitData(_action: Action, ctx: Context<BankState>): Promise<void> {
  const reply = await SystemDao.getMapData(HttpApi.banks, {});
  if (ctx.disposed) return;
  // An empty reply is a failure (its toast is shown): after a load the tab keeps its banks.
  const failed = Object.keys(reply).length === 0;
  const end = (controller: RefreshController) => (failed ? controller.refreshFailed() : controller.finishRefresh());
  const drawn = ctx.state.refreshController;
  end(drawn);
  if (failed && !ctx.state.isLoading) return;
  await ctx.dispatch(MainActionCreator.onInitBankList({ ...banksOf(reply, isBankRow), isLoading: false }));
  // The tab's state is derived anew from the main page's map, with a controller of its own: that
  // one is drawn now and must know how the load ended.
  if (!ctx.disposed && ctx.state.refreshController !== drawn) end(ctx.state.refreshController);
}
