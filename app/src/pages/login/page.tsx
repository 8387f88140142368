import { Page } from '../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type LoginState } from './state';
import { LoginView } from './view';

/** Sign-in with the mobile number and a password; closes with true, however it is closed. */
export class LoginPage extends Page<LoginState> {
  constructor() {
    super({ name: 'LoginPage', initState, effect: buildEffect(), reducer: buildReducer(), view: LoginView });
  }
}
