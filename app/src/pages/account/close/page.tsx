import { Page } from '../../../framework';
import { buildEffect } from './effect';
import { AccountCloseLocalProps } from './local_props';
import { initState, type AccountCloseState } from './state';
import { AccountCloseView } from './view';

/** "注销账号": what closing means, a code sent to the member's number, and the closing itself. */
export class AccountClosePage extends Page<AccountCloseState, AccountCloseLocalProps> {
  constructor() {
    super({ name: 'AccountClosePage', initState, effect: buildEffect(), view: AccountCloseView, localProps: () => new AccountCloseLocalProps() });
  }
}
