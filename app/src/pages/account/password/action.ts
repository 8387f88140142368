/*
 * Defines the password page's actions: one makes the reducer copy the state, the other starts the
 * update in the effect.
 */
import { createAction } from '../../../framework';

export enum AccountPasswordAction {
  action = 'accountPassword.action',
  updatePassword = 'accountPassword.updatePassword',
}

export class AccountPasswordActionCreator {
  static onAction() {
    return createAction(AccountPasswordAction.action);
  }
  /**
   * Carries no payload, because the effect reads the typed passwords from the form key.
   */
  static onUpdatePassword() {
    return createAction(AccountPasswordAction.updatePassword);
  }
}
