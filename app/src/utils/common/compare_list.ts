import { isJsonObject, orderedEntries, orderedObject, orderedSet } from '../json/ordered_json';
import { SpUtil } from '../sp_util';
import { StringUtil, type ProductCompareKey } from '../string_util';
import { PrefKeys } from './sp_keys';

/** One product of the compare list: whether it is ticked, and its fifteen compare fields. */
export interface CompareEntry {
  readonly id: string;
  readonly isCheck: boolean;
  readonly data: Record<ProductCompareKey, any>;
}

/**
 * The stored compare list ("productCompareData"): product id → { isCheck, data }, in the order
 * products were added. Ids are integer-like keys, which a plain object would iterate ascending
 * (a product 12 added after 31 would jump ahead), so every read and write goes through the
 * order-keeping JSON helpers. Every operation starts from what is stored at that moment, so two
 * screens that change the list one after the other never undo each other.
 */
export class CompareList {
  /** The stored entries in order; an entry that is not an object is left out (device data may be damaged). */
  static entries(): CompareEntry[] {
    const stored = SpUtil.getObject(PrefKeys.productCompareData) ?? {};
    const result: CompareEntry[] = [];
    for (const [id, value] of orderedEntries(stored)) {
      if (!isJsonObject(value)) continue;
      result.push({ id, isCheck: value.isCheck === true, data: StringUtil.formatProductData(isJsonObject(value.data) ? value.data : {}) });
    }
    return result;
  }

  /**
   * Puts `product` in ticked, with freshly reduced data: a listed product keeps its place, a
   * new one goes last. A product without an id is not stored (false), since nothing could find
   * or remove it later.
   */
  static add(product: Record<string, any> | null | undefined): boolean {
    const id = product?.id;
    if (id === undefined || id === null || String(id) === '') return false;
    const stored = SpUtil.getObject(PrefKeys.productCompareData) ?? orderedObject([]);
    orderedSet(stored, String(id), { isCheck: true, data: StringUtil.formatProductData(product) });
    SpUtil.putObject(PrefKeys.productCompareData, stored);
    return true;
  }

  /** Flips the tick of `id` (nothing happens for an id that is not listed); the entries afterwards. */
  static toggle(id: string): CompareEntry[] {
    return CompareList.write(CompareList.entries().map((e) => (e.id === id ? { ...e, isCheck: !e.isCheck } : e)));
  }

  /** Drops every ticked product; the kept entries, in order. */
  static deleteChecked(): CompareEntry[] {
    return CompareList.write(CompareList.entries().filter((e) => !e.isCheck));
  }

  /** Empties the list; the key stays, holding an empty object. */
  static clear(): void {
    CompareList.write([]);
  }

  /** The tick shown for `id`: its stored tick, and ticked when it is not listed. */
  static isChecked(id: string): boolean {
    const entry = CompareList.entries().find((e) => e.id === id);
    return entry ? entry.isCheck : true;
  }

  private static write(entries: CompareEntry[]): CompareEntry[] {
    SpUtil.putObject(
      PrefKeys.productCompareData,
      orderedObject(entries.map((e) => [e.id, { isCheck: e.isCheck, data: e.data }])),
    );
    return entries;
  }
}
