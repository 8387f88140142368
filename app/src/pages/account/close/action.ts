import { createAction } from '../../../framework';

export enum AccountCloseAction {
  sendSms = 'accountClose.sendSms',
  close = 'accountClose.close',
}

export class AccountCloseActionCreator {
  /** Asks for a code sent to the member's own number. */
  static onSendSms() {
    return createAction(AccountCloseAction.sendSms);
  }
  /** Closes the account with the typed code (asked first by the view). */
  static onClose() {
    return createAction(AccountCloseAction.close);
  }
}
