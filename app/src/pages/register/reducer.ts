/*
 * Turns the register page's actions into its next state. Each handler changes a clone, and clone()
 * puts isLoading, canSend and countdown back to their first values, so a handler that leaves one
 * of them unset also resets it. No timer lives here: the effect's interval reads the count and
 * dispatches the next one, which is stored here for the following tick.
 */
import { asReducer, type Action, type Reducer } from '../../framework';
import { Log } from '../../utils/log';
import { eyeIconFor } from '../../widgets/eye_icon';
import { RegisterAction, type RegisterActionCreator } from './action';
import { COUNTDOWN_SECONDS, type RegisterState } from './state';

const TAG = 'RegisterReducer';

export function buildReducer(): Reducer<RegisterState> {
  return asReducer<RegisterState, typeof RegisterActionCreator>({
    [RegisterAction.switchVisibleStatus]: _onSwitchVisibleStatus,
    [RegisterAction.showLoading]: _onShowLoading,
    [RegisterAction.hideLoading]: _onHideLoading,
    [RegisterAction.changeSendStatus]: _onChangeSendStatus,
    [RegisterAction.cancelTimer]: _onCancelTimer,
  });
}

function _onSwitchVisibleStatus(state: RegisterState, action: Action<boolean>): RegisterState {
  const next = state.clone();
  // The payload is the value before the tap: true (hidden) gives false, and the icon follows the
  // new value.
  next.obscureText = !action.payload;
  next.eyeIcon = eyeIconFor(next.obscureText);
  Log.d(TAG, 'obscureText', next.obscureText);
  return next;
}

function _onShowLoading(state: RegisterState): RegisterState {
  const next = state.clone();
  next.isLoading = true;
  Log.d(TAG, 'newState.isLoading:' + 'true');
  return next;
}

function _onHideLoading(state: RegisterState): RegisterState {
  const next = state.clone();
  next.isLoading = false;
  Log.d(TAG, 'newState.isLoading:' + 'false');
  return next;
}

function _onChangeSendStatus(state: RegisterState, action: Action<number>): RegisterState {
  const seconds = action.payload ?? COUNTDOWN_SECONDS;
  const next = state.clone();
  // The link shows at 60, before the first tick, and at 0, when the count has run out; 59 to 1
  // show the countdown text.
  next.canSend = seconds === 0 || seconds === COUNTDOWN_SECONDS;
  next.countdown = seconds;
  Log.d(TAG, 'newState.isLoading:' + seconds);
  return next;
}

function _onCancelTimer(state: RegisterState): RegisterState {
  const next = state.clone();
  // The copy starts again at 60, so 0 must be set here: it is the value the effect's interval
  // takes as its end.
  next.countdown = 0;
  return next;
}
