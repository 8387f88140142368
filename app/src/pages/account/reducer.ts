/*
 * Answers the account tab's plain action with a clone: a new state object on which this reducer
 * sets no field.
 */
import { asReducer, type Reducer } from '../../framework';
import { AccountAction, type AccountActionCreator } from './action';
import type { AccountState } from './state';

export function buildReducer(): Reducer<AccountState> {
  return asReducer<AccountState, typeof AccountActionCreator>({
    [AccountAction.action]: _onAction,
  });
}

function _onAction(state: AccountState): AccountState {
  return state.clone();
}
