import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../framework';
import type { AccountLocalProps } from './account_local_pros';
import AccountScreen from './screen';
import type { AccountState } from './state';

export function buildView(
  state: AccountState,
  dispatch: (action: ActionLike) => Promise<void>,
  viewService: ViewService<AccountState, AccountLocalProps>,
): ReactNode {
  return <AccountScreen state={state} dispatch={dispatch} viewService={viewService} />;
}
