import { cloneState } from '../../../framework';
import { BaseState } from '../../../global_store/base';
import { isJsonObject } from '../../../utils/json/ordered_json';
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

const mapOrEmpty = (value: unknown): SectionMap => (isJsonObject(value) ? value : {});

/** The state a banks reply gives; absent or malformed entries count as empty. */
export function selectStateOf(map: Record<string, any>, from: ProductSelectState): ProductSelectState {
  const next = from.clone();
  next.isLoading = typeof map.isLoading === 'boolean' ? map.isLoading : true;
  next.list = Array.isArray(map.list) ? map.list.filter(isJsonObject) : [];
  next.moneySelect = mapOrEmpty(map.money_select);
  next.dateSelect = mapOrEmpty(map.date_select);
  next.rateSelect = mapOrEmpty(map.rate_select);
  next.attributes = mapOrEmpty(map.attributes);
  return next;
}
