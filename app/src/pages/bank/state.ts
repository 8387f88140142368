import { isBankRow, rowsOf, type BankRow } from '../../models/service_rows';
import { isJsonObject } from '../../utils/json/ordered_json';
import { cloneState } from '../../framework';
import { BaseState } from '../../global_store/base';
import { RefreshController } from '../../widgets/refresh_controller';

/** A group of tags: section title → (tag id → tag text), in the reply's order. */
export type SectionMap = Record<string, any>;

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

  /** The state for the main page's bank map; an absent or malformed entry counts as empty. */
  static fromBankData(bankData: Record<string, any> | undefined): BankState {
    const map = bankData ?? {};
    const state = new BankState();
    state.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
    state.list = rowsOf(map.list, isBankRow);
    state.moneySelect = mapOrEmpty(map.money_select);
    state.dateSelect = mapOrEmpty(map.date_select);
    state.rateSelect = mapOrEmpty(map.rate_select);
    state.attributes = mapOrEmpty(map.attributes);
    return state;
  }
}

function mapOrEmpty(value: unknown): SectionMap {
  return isJsonObject(value) ? value : {};
}

export function initState(): BankState {
  return new BankState();
}
