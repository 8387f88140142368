/*
 * Loads one order for its detail page and sends the officer's decision on it. Opening the page and
 * pressing retry share one load, which hands the record to the reducer through initData. A
 * decision runs through the page's OrderActionRunner, which is given callbacks for the request,
 * the reload and the update of the shown record, so the runner itself needs no knowledge of this
 * page's state.
 */
import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { isJsonObject } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { OrderActionRunner } from '../../common/order_action_runner';
import { checkLabel, STATUS_REJECTED } from './check_labels';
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

async function _initData(action: Action, ctx: Ctx): Promise<void> {
  // With nothing shown yet, a failure says so with a retry rather than load for ever.
  if (!(await load(ctx))) {
    // load also answers false when the page was closed during the request, so disposed is tested
    // again before anything is dispatched.
    if (!ctx.disposed && ctx.state.isLoading) await ctx.dispatch(OrderDetailActionCreator.loadFailed());
    return;
  }
  // A task on screen: the moment to offer notifications of the next ones (once).
  if (action.type === Lifecycle.initState) void import('../../widget/push_offer').then((m) => m.offerNotifications()).catch(() => {});
}

/** The record; true when it came and was shown. */
async function load(ctx: Ctx): Promise<boolean> {
  const reply = await AccountDao.getData(HttpApi.getOrderById, { id: ctx.state.id });
  // A reply whose data is no JSON object counts as a failed load and leaves the state as it was.
  if (ctx.disposed || !isJsonObject(reply.data)) return false;
  await ctx.dispatch(OrderDetailActionCreator.initData(reply.data));
  return true;
}

async function _onDoCheck(action: ReturnType<typeof OrderDetailActionCreator.doCheck>, ctx: Ctx): Promise<void> {
  const { status, reason } = action.payload;
  await ctx.localProps.run({
    label: checkLabel(status),
    done: status === STATUS_REJECTED ? '已拒绝' : '已通过',
    // The reason is spread in for a rejection alone; a pass sends just the id and the status.
    call: () => AccountDao.saveData(HttpApi.updateOrderStatus, { id: ctx.state.id, status, ...(status === STATUS_REJECTED ? { reason } : {}) }),
    reload: () => load(ctx),
    // The request names the text reason, but the record holds it as reject_reason. The new status
    // makes the view count the order as decided, which removes its buttons.
    decided: () => ctx.dispatch(OrderDetailActionCreator.initData({ ...ctx.state.item, status, ...(status === STATUS_REJECTED ? { reject_reason: reason } : {}) })),
    showSending: (label) => ctx.dispatch(OrderDetailActionCreator.onSending(label)),
  });
}
