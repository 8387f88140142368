/*
 * Turns the order page's actions into new states: loading, failure and retry go to shared helpers,
 * while the label of a decision being sent has its own handler here.
 */
import { asReducer, type Action, type Reducer } from '../../../../framework';
import { loadedState, loadFailedState, retryingState } from '../../../../global_store/base';
import { OrderDetailAction, type OrderDetailActionCreator } from './action';
import type { OrderDetailState } from './state';

export function buildReducer(): Reducer<OrderDetailState> {
  return asReducer<OrderDetailState, typeof OrderDetailActionCreator>({
    [OrderDetailAction.action]: (state) => state.clone(),
    [OrderDetailAction.initData]: loadedState<OrderDetailState, 'item'>('item'),
    [OrderDetailAction.onSending]: _onSending,
    [OrderDetailAction.loadFailed]: loadFailedState,
    [OrderDetailAction.retry]: retryingState,
  });
}

function _onSending(state: OrderDetailState, action: Action<string | undefined>): OrderDetailState {
  // An unchanged label returns the same object, so no copy is made; an undefined payload clears
  // the label.
  if (state.sending === action.payload) return state;
  const next = state.clone();
  next.sending = action.payload;
  return next;
}
