import { cloneState } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import type { Banks } from '../../../models/banks_reply';
import type { ServiceRow } from '../../../models/service_rows';
import { RefreshController } from '../../../widgets/refresh_controller';
import type { SectionMap, SectionSource } from '../../bank/widget/tag_sections';

/** The selection page: the same banks and tag sections as the bank tab, kept by the page itself. */
export class ProductSelectState extends BaseState implements SectionSource {
  list: Record<string, any>[] = [];
  moneySelect: SectionMap = {};
  dateSelect: SectionMap = {};
  rateSelect: SectionMap = {};
  attributes: SectionMap = {};
  refreshController = new RefreshController();

  clone(): ProductSelectState {
    return cloneState(this);
  }
}

export function initState(): ProductSelectState {
  return new ProductSelectState();
}

/** The state once the banks reply came. */
export function selectStateOf(banks: Banks<ServiceRow>, from: ProductSelectState): ProductSelectState {
  const next = from.clone();
  next.isLoading = false;
  next.list = banks.list;
  next.moneySelect = banks.moneySelect;
  next.dateSelect = banks.dateSelect;
  next.rateSelect = banks.rateSelect;
  next.attributes = banks.attributes;
  return next;
}
