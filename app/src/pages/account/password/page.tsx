import { Page } from '../../../framework';
import { buildEffect } from './effect';
import { AccountPasswordLocalProps } from './local_props';
import { buildReducer } from './reducer';
import { initState, type AccountPasswordState } from './state';
import { AccountPasswordView } from './view';

/** "修改密码": the current password and a new one for the signed-in member, who then signs in again. */
export class AccountPasswordPage extends Page<AccountPasswordState, AccountPasswordLocalProps> {
  constructor() {
    super({
      name: 'AccountPasswordPage',
      initState,
      effect: buildEffect(),
      reducer: buildReducer(),
      view: AccountPasswordView,
      localProps: () => new AccountPasswordLocalProps(),
    });
  }
}
