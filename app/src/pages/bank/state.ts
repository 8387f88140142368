import type { SectionMap } from '../../models/banks_reply';
import type { BankRow } from '../../models/service_rows';
import { cloneState } from '../../framework';
import { BaseState } from '../../global_store/base';
import { RefreshController } from '../../widgets/refresh_controller';

import type { BankData } from '../main/state';

export type { SectionMap };

/** The bank tab, derived from the main page's `bankData`. */
export class BankState extends BaseState {
  /** The banks, in the service's order. */
  list: BankRow[] = [];
  moneySelect: SectionMap = {};
  dateSelect: SectionMap = {};
  rateSelect: SectionMap = {};
  attributes: SectionMap = {};
  refreshController = new RefreshController();

  clone(): BankState {
    return cloneState(this);
  }

  /** The state for the main page's bank data (the effect read the reply). */
  static fromBankData(bankData: BankData): BankState {
    const state = new BankState();
    state.isLoading = bankData.isLoading;
    state.list = bankData.list;
    state.moneySelect = bankData.moneySelect;
    state.dateSelect = bankData.dateSelect;
    state.rateSelect = bankData.rateSelect;
    state.attributes = bankData.attributes;
    return state;
  }
}

export function initState(): BankState {
  return new BankState();
}
