import { createAction, type Action } from '../../framework';

export enum AccountAction {
  action = 'account.action',
  refresh = 'account.refresh',
  logout = 'account.logout',
  upgrade = 'account.upgrade',
}

export class AccountActionCreator {
  static onAction(): Action {
    return createAction(AccountAction.action);
  }
  static onRefresh(): Action {
    return createAction(AccountAction.refresh);
  }
  static onLogout(): Action {
    return createAction(AccountAction.logout);
  }
  static onUpgrade(): Action {
    return createAction(AccountAction.upgrade);
  }
}
