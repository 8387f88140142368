import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { isJsonObject } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { OrderActionRunner } from '../../common/order_action_runner';
import { checkLabel } from './check_labels';
import { OrderDetailAction, OrderDetailActionCreator } from './action';
import type { OrderDetailState } from './state';

export function buildEffect(): Effect<OrderDetailState, OrderActionRunner> {
  return combineEffects<OrderDetailState, typeof OrderDetailActionCreator, OrderActionRunner>({
    [Lifecycle.initState]: _initData,
    [OrderDetailAction.doCheck]: _onDoCheck,
    [OrderDetailAction.retry]: _initData,
  });
}

type Ctx = Context<OrderDetailState, OrderActionRunner>;

async function _initData(_action: Action, ctx: Ctx): Promise<void> {
  // With nothing shown yet, a failure says so with a retry rather than load for ever.
  if (!(await load(ctx)) && !ctx.disposed && ctx.state.isLoading) await ctx.dispatch(OrderDetailActionCreator.loadFailed());
}

/** The record; true when it came and was shown. */
async function load(ctx: Ctx): Promise<boolean> {
  const reply = await AccountDao.getData(HttpApi.getOrderById, { id: ctx.state.id });
  if (ctx.disposed || !isJsonObject(reply.data)) return false;
  await ctx.dispatch(OrderDetailActionCreator.initData(reply.data));
  return true;
}

async function _onDoCheck(action: Action<number>, ctx: Ctx): Promise<void> {
  const status = action.payload;
  await ctx.localProps.run({
    label: checkLabel(status),
    call: () => AccountDao.saveData(HttpApi.updateOrderStatus, { id: ctx.state.id, status }),
    reload: () => load(ctx),
    decided: () => ctx.dispatch(OrderDetailActionCreator.initData({ ...ctx.state.item, status })),
    showSending: (label) => ctx.dispatch(OrderDetailActionCreator.onSending(label)),
  });
}
