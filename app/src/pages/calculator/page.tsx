import { Page } from '../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type RepaymentCalculatorState } from './state';
import { RepaymentCalculatorView } from './view';

/**
 * The repayment calculator ("还款计算"): a loan's monthly payments by 等额本息 and 等额本金,
 * both methods side by side, a chart and the schedule, all computed on the device.
 */
export class RepaymentCalculatorPage extends Page<RepaymentCalculatorState, Record<string, string>> {
  constructor() {
    super({ name: 'RepaymentCalculatorPage', initState, effect: buildEffect(), reducer: buildReducer(), view: RepaymentCalculatorView });
  }
}
