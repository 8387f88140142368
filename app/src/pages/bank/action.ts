import { createAction, type Action } from '../../framework';

export enum BankAction {
  refresh = 'bank.refresh',
}

export class BankActionCreator {
  static refresh(): Action {
    return createAction(BankAction.refresh);
  }
}
