import type { Action } from '../../../framework';
import { Log } from '../../../utils/log';
import { eyeIconFor, type EyeIcon } from '../../../widgets/eye_icon';

/** What the sign-in and registration forms share: a password to show or hide, and a request running. */
export interface PasswordFormState<S> {
  obscureText: boolean;
  eyeIcon: EyeIcon;
  isLoading: boolean;
  clone(): S;
}

/** The reducer cases both forms share; `tag` names the form in the log. */
export function passwordFormCases<S extends PasswordFormState<S>>(tag: string) {
  return {
    /** The action carries the current `obscureText`; the password's visibility flips. */
    switchVisibleStatus(state: S, action: Action<boolean>): S {
      const next = state.clone();
      next.obscureText = !action.payload;
      next.eyeIcon = eyeIconFor(next.obscureText);
      Log.d(tag, 'obscureText', next.obscureText);
      return next;
    },
    showLoading: (state: S): S => loading(state, true, tag),
    hideLoading: (state: S): S => loading(state, false, tag),
  };
}

function loading<S extends PasswordFormState<S>>(state: S, isLoading: boolean, tag: string): S {
  const next = state.clone();
  next.isLoading = isLoading;
  Log.d(tag, `newState.isLoading:${isLoading}`);
  return next;
}
