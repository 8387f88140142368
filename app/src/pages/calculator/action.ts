/*
 * Turns the calculator's inputs into two actions. An edit carries the field's name and its raw
 * text, unchecked; a choice of repayment method has the method itself as payload.
 */
import { createAction } from '../../framework';
import type { FieldName } from './fields';
import type { RepayMethod } from './loan';

export enum RepaymentCalculatorAction {
  edit = 'repaymentCalculator.edit',
  chooseMethod = 'repaymentCalculator.chooseMethod',
}

export class RepaymentCalculatorActionCreator {
  /** A field's new text, as typed. */
  static edit(field: FieldName, text: string) {
    return createAction(RepaymentCalculatorAction.edit, { field, text });
  }
  static chooseMethod(method: RepayMethod) {
    return createAction(RepaymentCalculatorAction.chooseMethod, method);
  }
}
