/*
 * Turns the page's actions into new states. The handlers write to a clone and return it, so the
 * state they were given keeps its values; an action that would change nothing can get the same
 * object back.
 */
import { asReducer, type Action, type Reducer } from '../../../../framework';
import { OrderDistributeAction, type OrderDistributeActionCreator } from './action';
import type { OrderDistributeState } from './state';

export function buildReducer(): Reducer<OrderDistributeState> {
  return asReducer<OrderDistributeState, typeof OrderDistributeActionCreator>({
    [OrderDistributeAction.action]: (state) => state.clone(),
    [OrderDistributeAction.initData]: _onInitData,
    [OrderDistributeAction.onCheckPerson]: _onCheckPerson,
    [OrderDistributeAction.onSending]: _onSending,
    [OrderDistributeAction.onDecided]: _onDecided,
  });
}

function _onInitData(state: OrderDistributeState, action: ReturnType<typeof OrderDistributeActionCreator.initData>): OrderDistributeState {
  const next = state.clone();
  next.item = action.payload.item;
  next.options = action.payload.options;
  next.isLoading = false;
  return next;
}

function _onSending(state: OrderDistributeState, action: Action<string | undefined>): OrderDistributeState {
  // Repeating the current label makes no new page state. An undefined payload clears the label
  // once the action is over.
  if (state.sending === action.payload) return state;
  const next = state.clone();
  next.sending = action.payload;
  return next;
}

function _onDecided(state: OrderDistributeState, action: ReturnType<typeof OrderDistributeActionCreator.onDecided>): OrderDistributeState {
  const next = state.clone();
  // Fields not named in the payload survive: { id: 9, type: 1, status: 1 } with { status: 2,
  // staff_member_id: '3' } keeps its id and type. A new object is built because the earlier state
  // still refers to the old one.
  next.item = { ...state.item, ...action.payload };
  return next;
}

function _onCheckPerson(state: OrderDistributeState, action: Action<string>): OrderDistributeState {
  const next = state.clone();
  next.selectedPerson = action.payload;
  return next;
}
