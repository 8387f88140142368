import { cloneState } from '../../framework';
import type { GlobalBaseState } from '../../global_store/state';
import type { UserModel } from '../../models/user/user_model';
import { EyeIcon } from '../../widgets/eye_icon';
import { TextEditingController } from '../../utils/text_editing_controller';

export const COUNTDOWN_SECONDS = 60;

export class RegisterState implements GlobalBaseState {
  usernameController = new TextEditingController();
  verifyController = new TextEditingController();
  passwordController = new TextEditingController();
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
