/*
 * Answers the plain action with a copy of the state; the update action has no entry here because
 * the effect handles it.
 */
import { asReducer, type Reducer } from '../../../framework';
import { AccountPasswordAction, type AccountPasswordActionCreator } from './action';
import type { AccountPasswordState } from './state';

export function buildReducer(): Reducer<AccountPasswordState> {
  return asReducer<AccountPasswordState, typeof AccountPasswordActionCreator>({ [AccountPasswordAction.action]: _onAction });
}

function _onAction(state: AccountPasswordState): AccountPasswordState {
  // The copy has a new form key, so this action also drops whatever was typed.
  return state.clone();
}
