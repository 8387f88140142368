import { memoConnector } from '../../framework';
import { UserUtils } from '../../utils/common/user_utils';
import type { MainState } from '../main/state';
import { AccountState } from './state';

/**
 * The account tab's state from the main frame's. Its factors are the stored member id and
 * record; the record is decoded anew on every read, so any change of the main state (a
 * `refreshProfile`, a sign-in or sign-out) gives the tab a new state and it draws again.
 */
export const AccountConnector = memoConnector<MainState, AccountState>({
  factors: () => [UserUtils.getUID(), UserUtils.getUser()],
  compute: (main) => AccountState.from(main.hasNewVersion),
});
