import { combineEffects } from '../../framework';
import type { RepaymentCalculatorActionCreator } from './action';
import type { RepaymentCalculatorState } from './state';

/**
 * The calculator asks the service nothing and goes nowhere: every figure follows from the fields
 * in the reducer, so no action has a side effect.
 */
export const buildEffect = () => combineEffects<RepaymentCalculatorState, typeof RepaymentCalculatorActionCreator>({});
