/*
 * Maps the page's actions to new states: visibility and spinner go to the shared password-form
 * cases, while the two countdown cases clone the state and then write the count. The effect's
 * interval reads that count back at its next tick, so these writes steer the timer.
 */
import { asReducer, type Action, type Reducer } from '../../framework';
import { Log } from '../../utils/log';
import { passwordFormCases } from '../login/common/form_cases';
import { RegisterAction, type RegisterActionCreator } from './action';
import { COUNTDOWN_SECONDS, type RegisterState } from './state';

const TAG = 'RegisterReducer';

export function buildReducer(): Reducer<RegisterState> {
  const form = passwordFormCases<RegisterState>(TAG);
  return asReducer<RegisterState, typeof RegisterActionCreator>({
    [RegisterAction.switchVisibleStatus]: form.switchVisibleStatus,
    [RegisterAction.showLoading]: form.showLoading,
    [RegisterAction.hideLoading]: form.hideLoading,
    [RegisterAction.changeSendStatus]: _onChangeSendStatus,
    [RegisterAction.cancelTimer]: _onCancelTimer,
  });
}

function _onChangeSendStatus(state: RegisterState, action: Action<number>): RegisterState {
  const seconds = action.payload ?? COUNTDOWN_SECONDS;
  const next = state.clone();
  // Written after the clone, whose countdown fields start afresh. With 60 as the full count, 60
  // and 0 give true, and 59 down to 1 give false.
  next.canSend = seconds === 0 || seconds === COUNTDOWN_SECONDS;
  next.countdown = seconds;
  Log.d(TAG, 'countdown:' + seconds);
  return next;
}

function _onCancelTimer(state: RegisterState): RegisterState {
  const next = state.clone();
  next.countdown = 0;
  return next;
}
