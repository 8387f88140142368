import { Page } from '../../framework';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type RegisterState } from './state';
import { RegisterView } from './view';

/** A new account from a mobile number, an SMS code and a password; the member then signs in. */
export class RegisterPage extends Page<RegisterState> {
  constructor() {
    super({ name: 'RegisterPage', initState, effect: buildEffect(), reducer: buildReducer(), view: RegisterView });
  }
}
