import { isJsonObject } from '../utils/json/ordered_json';
import type { ServiceRow } from './service_rows';

/** A group of tags: section title → (tag id → tag text), in the reply's order. */
export type SectionMap = Record<string, any>;

/**
 * The banks reply as the bank tab and the product selection keep it: the banks that pass the
 * page's row guard, in the service's order, and the four tag section maps (an absent or
 * malformed one counts as empty). Each map is the object sent, with its key order.
 */
export interface Banks<R extends ServiceRow> {
  readonly list: R[];
  readonly moneySelect: SectionMap;
  readonly dateSelect: SectionMap;
  readonly rateSelect: SectionMap;
  readonly attributes: SectionMap;
}

const mapOrEmpty = (value: unknown): SectionMap => (isJsonObject(value) ? value : {});

/** Reads a banks reply once; the screens then take the result as it is. */
export function banksOf<R extends ServiceRow>(reply: Record<string, any>, guard: (value: unknown) => value is R): Banks<R> {
  const list: unknown = reply.list;
  return {
    list: Array.isArray(list) ? list.filter(guard) : [],
    moneySelect: mapOrEmpty(reply.money_select),
    dateSelect: mapOrEmpty(reply.date_select),
    rateSelect: mapOrEmpty(reply.rate_select),
    attributes: mapOrEmpty(reply.attributes),
  };
}
