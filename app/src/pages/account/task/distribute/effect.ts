/*
 * Loads one order and sends the two decisions on it, assigning an officer or rejecting. Both
 * decisions go through the runner in the local props, which is given the request and a reload.
 * That reload is the same _initData used at opening, so the new status comes from the service and
 * is not patched in here.
 */
import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { UserUtils } from '../../../../utils/common/user_utils';
import { isJsonObject } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { Toast } from '../../../../utils/toast';
import { OrderActionRunner } from '../../common/order_action_runner';
import { OrderDistributeAction, OrderDistributeActionCreator } from './action';
import type { OrderDistributeState } from './state';

type Ctx = Context<OrderDistributeState, OrderActionRunner>;

export function buildEffect(): Effect<OrderDistributeState, OrderActionRunner> {
  return combineEffects<OrderDistributeState, typeof OrderDistributeActionCreator, OrderActionRunner>({
    [Lifecycle.initState]: _initData,
    [OrderDistributeAction.distributeOrder]: _onDistributeOrder,
    [OrderDistributeAction.doCheck]: _onDoCheck,
  });
}

async function _initData(_action: Action, ctx: Ctx): Promise<void> {
  const reply = await AccountDao.getData(HttpApi.getOrderById, { id: ctx.state.id, bank_id: UserUtils.getBank() });
  // Without a record object the state is left alone: a first load stays in its loading view, a
  // reload keeps the old record.
  if (ctx.disposed || !isJsonObject(reply.data)) return;
  // The whole reply is passed on, since the officers stand beside the record under "options".
  await ctx.dispatch(OrderDistributeActionCreator.initData(reply));
}

/** Only an officer chosen in the group counts: the group's starting value is not a choice. */
async function _onDistributeOrder(action: Action, ctx: Ctx): Promise<void> {
  // Tested before the choice, so a tap during a running send does not raise the toast asking for
  // an officer.
  if (ctx.localProps.busy) return;
  const person = ctx.state.selectedPerson;
  if (person === undefined || person === '') {
    Toast.show('请选择信贷员');
    return;
  }
  await ctx.localProps.run(
    () => AccountDao.saveData(HttpApi.distributeOrder, { id: ctx.state.id, staff_member_id: person }),
    () => _initData(action, ctx),
  );
}

async function _onDoCheck(action: Action<number>, ctx: Ctx): Promise<void> {
  // doCheck already puts 4 in the payload; the fallback gives the same status to an action without
  // one.
  await ctx.localProps.run(
    () => AccountDao.saveData(HttpApi.updateOrderStatus, { id: ctx.state.id, status: action.payload ?? 4 }),
    () => _initData(action, ctx),
  );
}
