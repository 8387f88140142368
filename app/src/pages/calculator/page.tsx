import { Page } from '../../framework';
import { buildReducer } from './reducer';
import { initState, type RepaymentCalculatorState } from './state';
import { RepaymentCalculatorView } from './view';

/**
 * The repayment calculator ("还款计算"): a loan's monthly payments by 等额本息 and 等额本金,
 * both methods side by side, a chart and the schedule. Everything is computed on the device;
 * the page asks the service nothing, so it has no effect.
 */
export class RepaymentCalculatorPage extends Page<RepaymentCalculatorState, Record<string, string>> {
  constructor() {
    super({ name: 'RepaymentCalculatorPage', initState, reducer: buildReducer(), view: RepaymentCalculatorView });
  }
}
