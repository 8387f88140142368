import { lazy, Suspense, type ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../framework';
import type { AccountLocalProps } from './account_local_pros';
import type { AccountState } from './state';

// The tab's screen and pictures load with its first visit, not with the home screen.
const AccountScreen = lazy(() => import('./screen'));

export function buildView(
  state: AccountState,
  dispatch: (action: ActionLike) => Promise<void>,
  viewService: ViewService<AccountState, AccountLocalProps>,
): ReactNode {
  return (
    <Suspense fallback={null}>
      <AccountScreen state={state} dispatch={dispatch} viewService={viewService} />
    </Suspense>
  );
}
