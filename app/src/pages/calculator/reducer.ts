/*
 * Turns the calculator's two actions into new states: an edit rechecks the fields and recomputes
 * both schedules, while a method change only copies the state, since the result already holds
 * both.
 */
import { asReducer } from '../../framework';
import { RepaymentCalculatorAction, type RepaymentCalculatorActionCreator } from './action';
import { withField, type RepaymentCalculatorState } from './state';

export const buildReducer = () =>
  asReducer<RepaymentCalculatorState, typeof RepaymentCalculatorActionCreator>({
    [RepaymentCalculatorAction.edit]: _onEdit,
    [RepaymentCalculatorAction.chooseMethod]: _onChooseMethod,
  });

function _onEdit(state: RepaymentCalculatorState, action: ReturnType<typeof RepaymentCalculatorActionCreator.edit>): RepaymentCalculatorState {
  const { field, text } = action.payload;
  // Returning the same object for unchanged text avoids building up to 720 rows again.
  return state[field] === text ? state : withField(state, field, text);
}

function _onChooseMethod(
  state: RepaymentCalculatorState,
  action: ReturnType<typeof RepaymentCalculatorActionCreator.chooseMethod>,
): RepaymentCalculatorState {
  if (state.method === action.payload) return state;
  const next = state.clone();
  next.method = action.payload;
  return next;
}
