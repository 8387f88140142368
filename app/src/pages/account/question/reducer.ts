/*
 * Answers the plain action with a clone of the state. That clone has a new, empty form key, so
 * dispatching it discards typed text.
 */
import { asReducer, type Reducer } from '../../../framework';
import { AccountQuestionAction, type AccountQuestionActionCreator } from './action';
import type { AccountQuestionState } from './state';

export function buildReducer(): Reducer<AccountQuestionState> {
  return asReducer<AccountQuestionState, typeof AccountQuestionActionCreator>({ [AccountQuestionAction.action]: _onAction });
}

function _onAction(state: AccountQuestionState): AccountQuestionState {
  return state.clone();
}
