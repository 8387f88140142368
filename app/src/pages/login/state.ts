import { cloneState } from '../../framework';
import type { GlobalBaseState } from '../../global_store/state';
import type { UserModel } from '../../models/user/user_model';
import { EyeIcon } from '../../widgets/eye_icon';
import { TextEditingController } from '../../utils/text_editing_controller';

export class LoginState implements GlobalBaseState {
  usernameController = new TextEditingController();
  passwordController = new TextEditingController();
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
