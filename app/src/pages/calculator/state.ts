import { cloneState } from '../../framework';
import { checkFields, readAmountText, readMonthsText, readRateText, type FieldErrors, type FieldName } from './fields';
import { schedule, type RepayMethod, type Schedule } from './loan';

/** Both methods' schedules of one loan, so the page can set them side by side. */
export interface Schedules {
  annuity: Schedule;
  principal: Schedule;
}

export class RepaymentCalculatorState {
  /** The fields as typed. */
  amount = '';
  months = '';
  rate = '';
  /** The product's highest amount in fen, when the product named one. */
  ceilingFen: number | undefined = undefined;
  method: RepayMethod = 'annuity';
  /** What is wrong with each field, as shown under it. */
  errors: FieldErrors = {};
  /** The schedules of the loan the fields describe; undefined while any field is wrong. */
  result: Schedules | undefined = undefined;

  clone(): RepaymentCalculatorState {
    return cloneState(this, []);
  }
}

/** The state with one field changed, checked and computed again. */
export function withField(state: RepaymentCalculatorState, field: FieldName, text: string): RepaymentCalculatorState {
  const next = state.clone();
  next[field] = text;
  return computed(next);
}

/** Fills in `errors` and `result` from the fields (the state is a fresh copy, changed in place). */
export function computed(state: RepaymentCalculatorState): RepaymentCalculatorState {
  const { terms, errors } = checkFields(state, state.ceilingFen);
  state.errors = errors;
  state.result = terms && { annuity: schedule(terms, 'annuity'), principal: schedule(terms, 'principal') };
  return state;
}

/**
 * The route's "amount", "months" and "rate" are either plain numbers or a product's display
 * texts ("最高500万", "最长10年", "年化5.00%起"); a text that cannot be read leaves its field empty.
 */
export function initState(params?: Record<string, string>): RepaymentCalculatorState {
  const state = new RepaymentCalculatorState();
  const amount = readAmountText(params?.amount);
  state.amount = amount.text;
  state.ceilingFen = amount.ceilingFen;
  state.months = readMonthsText(params?.months);
  state.rate = readRateText(params?.rate);
  return computed(state);
}
