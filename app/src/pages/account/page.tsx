import { Page } from '../../framework';
import { AccountLocalProps } from './account_local_pros';
import { buildEffect } from './effect';
import { buildReducer } from './reducer';
import { initState, type AccountState } from './state';
import { AccountView } from './view';

/** The fourth tab: a guest's way to the login page, or the member's record and account entries. */
export class AccountPage extends Page<AccountState, Record<string, string>, AccountLocalProps> {
  constructor() {
    super({
      name: 'AccountPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: AccountView,
      localProps: () => new AccountLocalProps(),
    });
  }
}
