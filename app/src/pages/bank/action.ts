/*
 * Defines the bank tab's reload action, which carries no payload.
 */
import { createAction } from '../../framework';

export enum BankAction {
  refresh = 'bank.refresh',
}

export class BankActionCreator {
  static refresh() {
    return createAction(BankAction.refresh);
  }
}
