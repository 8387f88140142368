/*
 * Loads the order when its page opens and sends the check of it. The check goes through the runner
 * in the page's local props, which gets two functions: one saves the new status, the other loads
 * the record again.
 */
import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { isJsonObject } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { OrderActionRunner } from '../../common/order_action_runner';
import { OrderDetailAction, OrderDetailActionCreator } from './action';
import type { OrderDetailState } from './state';

export function buildEffect(): Effect<OrderDetailState, OrderActionRunner> {
  return combineEffects<OrderDetailState, typeof OrderDetailActionCreator, OrderActionRunner>({
    [Lifecycle.initState]: _initData,
    [OrderDetailAction.doCheck]: _onDoCheck,
  });
}

async function _initData(_action: Action, ctx: Context<OrderDetailState, OrderActionRunner>): Promise<void> {
  const reply = await AccountDao.getData(HttpApi.getOrderById, { id: ctx.state.id });
  // Without a record nothing is dispatched, so the state stays as it was, loading flag included.
  if (ctx.disposed || !isJsonObject(reply.data)) return;
  await ctx.dispatch(OrderDetailActionCreator.initData(reply.data));
}

async function _onDoCheck(action: Action<number>, ctx: Context<OrderDetailState, OrderActionRunner>): Promise<void> {
  // The payload is the new status, 3 to pass or 4 to reject.
  await ctx.localProps.run(
    () => AccountDao.saveData(HttpApi.updateOrderStatus, { id: ctx.state.id, status: action.payload }),
    () => _initData(action, ctx),
  );
}
