/*
 * Computes the login page's next state for the eye toggle and for the start and end of a request.
 * The handlers work on a clone and leave the state they were given as it was.
 */
import { asReducer, type Reducer } from '../../framework';
import { Log } from '../../utils/log';
import { LoginAction, type LoginActionCreator } from './action';
import { eyeIconFor } from '../../widgets/eye_icon';
import type { LoginState } from './state';

const TAG = 'LoginReducer';

export function buildReducer(): Reducer<LoginState> {
  return asReducer<LoginState, typeof LoginActionCreator>({
    [LoginAction.switchVisibleStatus]: _onSwitchVisibleStatus,
    [LoginAction.showLoading]: _onShowLoading,
    [LoginAction.hideLoading]: _onHideLoading,
  });
}

function _onSwitchVisibleStatus(state: LoginState, action: ReturnType<typeof LoginActionCreator.onSwitchVisibleStatus>): LoginState {
  const next = state.clone();
  // The view sends the current obscureText, so negating it is the toggle: true in gives false, and
  // the icon is then picked from the new value.
  next.obscureText = !action.payload;
  next.eyeIcon = eyeIconFor(next.obscureText);
  Log.d(TAG, 'obscureText', next.obscureText);
  return next;
}

function _onShowLoading(state: LoginState): LoginState {
  const next = state.clone();
  next.isLoading = true;
  Log.d(TAG, 'newState.isLoading:' + 'true');
  return next;
}

function _onHideLoading(state: LoginState): LoginState {
  const next = state.clone();
  next.isLoading = false;
  Log.d(TAG, 'newState.isLoading:' + 'false');
  return next;
}
