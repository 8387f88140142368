import { Page } from '../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initResetState, initState, type RegisterState } from './state';
import { RegisterView } from './view';

/**
 * A new account from a mobile number, an SMS code and a password; the member then signs in.
 * With `reset`, the same steps give a registered number a new password ("忘记密码？").
 */
export class RegisterPage extends Page<RegisterState> {
  constructor(reset = false) {
    super({ name: reset ? 'ResetPasswordPage' : 'RegisterPage', initState: reset ? initResetState : initState, effect: buildEffect(), reducer: buildReducer(), view: RegisterView });
  }
}
