import { asReducer, type Action, type Reducer } from '../../../../framework';
import { isJsonObject, orderedEntries } from '../../../../utils/json/ordered_json';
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

function _onInitData(state: OrderDistributeState, action: Action<Record<string, any>>): OrderDistributeState {
  const result = action.payload ?? {};
  const next = state.clone();
  next.item = isJsonObject(result.data) ? result.data : {};
  // Keyed by officer ids: the reply's order, never the platform's ascending one.
  next.options = orderedEntries(result.options).map(([value, text]) => ({ value, text: text === undefined || text === null ? '*' : String(text) }));
  next.isLoading = false;
  return next;
}

function _onSending(state: OrderDistributeState, action: Action<string | undefined>): OrderDistributeState {
  if (state.sending === action.payload) return state;
  const next = state.clone();
  next.sending = action.payload;
  return next;
}

function _onDecided(state: OrderDistributeState, action: Action<Record<string, any>>): OrderDistributeState {
  const next = state.clone();
  next.item = { ...state.item, ...action.payload };
  return next;
}

function _onCheckPerson(state: OrderDistributeState, action: Action<string>): OrderDistributeState {
  const next = state.clone();
  next.selectedPerson = action.payload;
  return next;
}
