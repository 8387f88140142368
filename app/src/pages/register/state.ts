import { cloneState } from '../../framework';
import type { GlobalBaseState } from '../../global_store/state';
import type { UserModel } from '../../models/user/user_model';
import { EyeIcon } from '../../widgets/eye_icon';
import { FormFieldController, FormKey } from '../../widgets/form_key';

export const COUNTDOWN_SECONDS = 60;

export class RegisterState implements GlobalBaseState {
  /** Holds the typed texts; every copy shares it, so what the member typed survives each action. */
  formKey = new FormKey();
  usernameController = new FormFieldController(this.formKey, 'username');
  verifyController = new FormFieldController(this.formKey, 'verify');
  passwordController = new FormFieldController(this.formKey, 'password');
  /** The second entry of the new password; only a reset asks for it. */
  confirmController = new FormFieldController(this.formKey, 'confirm_password');
  /** "找回密码": the same form replaces a forgotten password instead of making an account. */
  reset = false;
  obscureText = true;
  eyeIcon: EyeIcon = EyeIcon.closed;
  // The three transient fields below start again in every copy; only the reducers that set
  // them leave other values.
  isLoading = false;
  /** The "发送验证码" link is shown (otherwise the countdown text). */
  canSend = true;
  countdown = COUNTDOWN_SECONDS;
  userModel?: UserModel = undefined;

  clone(): RegisterState {
    return cloneState(this, ['isLoading', 'canSend', 'countdown']);
  }
}

export function initState(): RegisterState {
  return new RegisterState();
}

export function initResetState(): RegisterState {
  const state = new RegisterState();
  state.reset = true;
  return state;
}
