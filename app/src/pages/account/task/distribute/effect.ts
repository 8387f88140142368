/*
 * Loads one order together with the bank's officers and sends the decisions on it: distribute,
 * reassign and reject. The handlers work out the request and the fields it will change, then go
 * through `send`, which hands the runner in localProps the call plus callbacks to reload, patch
 * the record and show the running label. The state itself is changed by dispatched actions that
 * the reducer applies.
 */
import { combineEffects, Lifecycle, type Action, type Context, type Effect } from '../../../../framework';
import { AccountDao } from '../../../../dao/account_dao';
import { UserUtils } from '../../../../utils/common/user_utils';
import { isJsonObject, orderedEntries } from '../../../../utils/json/ordered_json';
import { HttpApi } from '../../../../utils/net/api';
import { Toast } from '../../../../utils/toast';
import { OrderActionRunner } from '../../common/order_action_runner';
import { OrderDistributeAction, OrderDistributeActionCreator, type OrderDecision } from './action';
import { DISTRIBUTE_LABEL, NO_OFFICERS, REASSIGN_LABEL, REJECT_LABEL } from './labels';
import type { OrderDistributeState } from './state';

type Ctx = Context<OrderDistributeState, OrderActionRunner>;

export function buildEffect(): Effect<OrderDistributeState, OrderActionRunner> {
  return combineEffects<OrderDistributeState, typeof OrderDistributeActionCreator, OrderActionRunner>({
    [Lifecycle.initState]: _initData,
    [OrderDistributeAction.distributeOrder]: _onDistributeOrder,
    [OrderDistributeAction.doCheck]: _onDoCheck,
    [OrderDistributeAction.reassignOrder]: _onReassignOrder,
  });
}

async function _initData(_action: Action, ctx: Ctx): Promise<void> {
  await load(ctx);
}

/** The record and the bank's officers; true when they came and were shown. */
async function load(ctx: Ctx): Promise<boolean> {
  const reply = await AccountDao.getData(HttpApi.getOrderById, { id: ctx.state.id, bank_id: UserUtils.getBank() });
  // The page may have closed while the request was out, and a reply may hold no record. Either way
  // nothing is dispatched, the state stays as it was, and the caller gets false.
  if (ctx.disposed || !isJsonObject(reply.data)) return false;
  // Keyed by officer ids: the reply's order, never the platform's ascending one.
  const options = orderedEntries(reply.options).map(([value, text]) => ({ value, text: text === undefined || text === null ? '*' : String(text) }));
  await ctx.dispatch(OrderDistributeActionCreator.initData({ item: reply.data, options }));
  return true;
}

/**
 * The view tests for the same value: once a distribution writes 2 into the record, the two buttons
 * give way to the reassign one.
 */
const STATUS_CHECKING = 2;
const STATUS_REJECTED = 4;

/** Sends one action on the order: `changes` are what it makes of the record when accepted. */
function send(ctx: Ctx, label: string, done: string, call: () => Promise<Record<string, any>>, changes: OrderDecision): Promise<void> {
  return ctx.localProps.run({
    label,
    done,
    call,
    reload: () => load(ctx),
    // Puts `changes` into the shown record through the reducer, which needs no new reply from the
    // service.
    decided: () => ctx.dispatch(OrderDistributeActionCreator.onDecided(changes)),
    showSending: (sending) => ctx.dispatch(OrderDistributeActionCreator.onSending(sending)),
  });
}

/** Only an officer chosen in the group counts: the group's starting value is not a choice. */
async function _onDistributeOrder(_action: Action, ctx: Ctx): Promise<void> {
  // A press during a running action ends here without a message.
  if (ctx.localProps.busy) return;
  const person = ctx.state.selectedPerson;
  if (person === undefined || person === '') {
    // Nobody chosen has two causes: the bank has no officers at all, or the list is there and none
    // was picked.
    Toast.show(ctx.state.options.length === 0 ? NO_OFFICERS : '请选择信贷员');
    return;
  }
  const name = ctx.state.options.find((o) => o.value === person)?.text ?? '';
  // With '3' chosen from { value: '3', text: '周信贷' }, the request carries staff_member_id '3', the
  // success text is "已派发给 周信贷", and the record becomes status 2 with officer '3'.
  await send(ctx, DISTRIBUTE_LABEL, `已派发给 ${name}`, () => AccountDao.saveData(HttpApi.distributeOrder, { id: ctx.state.id, staff_member_id: person }), {
    status: STATUS_CHECKING,
    staff_member_id: person,
  });
}

/** Only another officer than the order's own counts as a choice. */
async function _onReassignOrder(_action: Action, ctx: Ctx): Promise<void> {
  if (ctx.localProps.busy) return;
  const person = ctx.state.selectedPerson;
  // The choice is a string while the record's id may be a number, so both are compared as strings:
  // a record with 3 and a choice of '3' are the same officer.
  if (person === undefined || person === '' || person === String(ctx.state.item.staff_member_id)) {
    Toast.show('请选择其他信贷员');
    return;
  }
  const name = ctx.state.options.find((o) => o.value === person)?.text ?? '';
  // The changes hold no status, so the shown order stays under check and can be reassigned again.
  await send(ctx, REASSIGN_LABEL, `已改派给 ${name}`, () => AccountDao.saveData(HttpApi.reassignOrder, { id: ctx.state.id, staff_member_id: person }), {
    staff_member_id: person,
  });
}

async function _onDoCheck(action: ReturnType<typeof OrderDistributeActionCreator.doCheck>, ctx: Ctx): Promise<void> {
  const { reason } = action.payload;
  const status = STATUS_REJECTED;
  // The text is sent as `reason` but kept in the record as `reject_reason`.
  await send(ctx, REJECT_LABEL, '已拒绝', () => AccountDao.saveData(HttpApi.updateOrderStatus, { id: ctx.state.id, status, reason }), { status, reject_reason: reason });
}
