import { cloneState } from '../../framework';
import type { GlobalBaseState } from '../../global_store/state';
import type { UserModel } from '../../models/user/user_model';
import { EyeIcon } from '../../widgets/eye_icon';
import { FormFieldController, FormKey } from '../../widgets/form_key';

export class LoginState implements GlobalBaseState {
  /** Holds the typed texts; every copy shares it, so what the member typed survives each action. */
  formKey = new FormKey();
  usernameController = new FormFieldController(this.formKey, 'username');
  passwordController = new FormFieldController(this.formKey, 'password');
  obscureText = true;
  eyeIcon: EyeIcon = EyeIcon.closed;
  /** A sign-in request is running. Left out of the copy: only `showLoading` keeps it true. */
  isLoading = false;
  userModel?: UserModel = undefined;

  clone(): LoginState {
    return cloneState(this, ['isLoading']);
  }
}

export function initState(): LoginState {
  return new LoginState();
}
