import { memoConnector } from '../../framework';
import { BankState } from '../bank/state';
import type { MainState } from './state';

/** The bank tab's state, computed again only when the main page's bank map is another one. */
export const BankConnector = memoConnector<MainState, BankState>({
  factors: (main) => [main.bankData],
  compute: (main) => BankState.fromBankData(main.bankData),
});
