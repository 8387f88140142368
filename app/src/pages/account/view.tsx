import type { View } from '../../framework';
import type { AccountLocalProps } from './account_local_pros';
import AccountScreen from './screen';
import type { AccountState } from './state';

export const buildView: View<AccountState, AccountLocalProps> = ({ state, dispatch, viewService }) => (
  <AccountScreen state={state} dispatch={dispatch} viewService={viewService} />
);
