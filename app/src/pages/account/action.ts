/*
 * Pairs the account tab's action types with creator methods, each of which wraps one type string
 * and passes createAction no payload.
 */
import { createAction } from '../../framework';

export enum AccountAction {
  action = 'account.action',
  refresh = 'account.refresh',
  logout = 'account.logout',
  upgrade = 'account.upgrade',
}

export class AccountActionCreator {
  static onAction() {
    return createAction(AccountAction.action);
  }
  static onRefresh() {
    return createAction(AccountAction.refresh);
  }
  static onLogout() {
    return createAction(AccountAction.logout);
  }
  static onUpgrade() {
    return createAction(AccountAction.upgrade);
  }
}
