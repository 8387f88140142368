import { PrefKeys } from '../../../../utils/common/sp_keys';
import { orderedSet } from '../../../../utils/json/ordered_json';
import { SpUtil } from '../../../../utils/sp_util';

/** The three drop-down menus' preference keys, in header order (amount, term, rate). */
export const MENU_KEYS = [PrefKeys.money_select, PrefKeys.date_select, PrefKeys.rate_select] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

/** Every key the product list keeps its filters under while it is open. */
const FILTER_KEYS = [
  PrefKeys.productParams,
  PrefKeys.attributeIds,
  PrefKeys.attribute_ids,
  PrefKeys.money_select,
  PrefKeys.date_select,
  PrefKeys.rate_select,
] as const;

/** The attribute tags as the keys hold them, each key absent or its value. */
export interface TagChoice {
  shown?: string[];
  sent?: string[];
  params?: Record<string, any>;
}

function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/**
 * The product list's filter state in the preferences store. The drop-down menus, the attribute
 * panel and the paging requests are separate parts of the screen; they agree on the filter by
 * all reading and writing these keys.
 */
export class Common {
  /** The open list whose filters the keys hold: the one that started last. */
  private static holder: object | undefined;

  /** Forgets every stored filter. */
  static clearProductParams(): void {
    for (const key of FILTER_KEYS) SpUtil.remove(key);
  }

  /**
   * A list starts: it forgets what any other list stored (or a list that was never closed, after
   * a reload or a killed app, left behind) and holds the keys from now on.
   */
  static holdFilters(list: object): void {
    Common.holder = list;
    Common.clearProductParams();
  }

  /**
   * A list closes: it forgets the filters only while they are still its own. A list opened
   * while it was leaving (its closing animation outlasts a quick tap) has stored its own by now.
   */
  static releaseFilters(list: object): void {
    if (Common.holder !== list) return;
    Common.holder = undefined;
    Common.clearProductParams();
  }

  /** True when the text stored under `key` is set and is not `text` (callers pass "全部"). */
  static checkIsInitData(key: string, text: string): boolean {
    const stored = SpUtil.getString(key);
    return stored !== '' && stored !== text;
  }

  /** The stored "productParams", or a new empty map. */
  static productParams(): Record<string, any> {
    return SpUtil.getObject(PrefKeys.productParams) ?? {};
  }

  /**
   * The body of a product page request: the stored "productParams", the menu choices that are
   * set, and `page`. The stored map keeps its key order, so the body reads as it was built.
   */
  static productQuery(page: number): Record<string, any> {
    const query = Common.productParams();
    for (const key of MENU_KEYS) {
      if (Common.checkIsInitData(key, '全部')) orderedSet(query, key, SpUtil.getString(key));
    }
    orderedSet(query, 'page', page);
    return query;
  }

  /** Stores the route's fixed filter (a bank, an amount, a term or a rate) in "productParams". */
  static putFixedFilter(key: string, value: string): void {
    const params = Common.productParams();
    orderedSet(params, key, value);
    SpUtil.putObject(PrefKeys.productParams, params);
  }

  /** Whether the panel shows the tag as chosen. */
  static isTagChosen(id: string): boolean {
    return SpUtil.getStringList(PrefKeys.attributeIds).includes(id);
  }

  /**
   * Ticks or unticks a tag of the attribute panel: in "attributeIds", in "attribute_ids" and in
   * the copy of the latter inside "productParams". Nothing is reloaded until the panel confirms.
   */
  static toggleTag(id: string): void {
    SpUtil.putStringList(PrefKeys.attributeIds, toggled(SpUtil.getStringList(PrefKeys.attributeIds), id));
    const ids = toggled(SpUtil.getStringList(PrefKeys.attribute_ids), id);
    const params = Common.productParams();
    orderedSet(params, PrefKeys.attribute_ids, ids);
    SpUtil.putStringList(PrefKeys.attribute_ids, ids);
    SpUtil.putObject(PrefKeys.productParams, params);
  }

  /** Whether the list is asked with any attribute tag. */
  static hasChosenTags(): boolean {
    return SpUtil.getStringList(PrefKeys.attribute_ids).length > 0;
  }

  /** The tags as chosen now, for the panel to put back when it closes without "确定". */
  static tagChoice(): TagChoice {
    const list = (key: string) => (SpUtil.containsKey(key) ? SpUtil.getStringList(key) : undefined);
    return { shown: list(PrefKeys.attributeIds), sent: list(PrefKeys.attribute_ids), params: SpUtil.getObject(PrefKeys.productParams) };
  }

  /** Puts the tags back as `tagChoice` read them: the taps made since count for nothing. */
  static restoreTags(choice: TagChoice): void {
    const put = (key: string, value: string[] | undefined) => (value === undefined ? SpUtil.remove(key) : SpUtil.putStringList(key, value));
    put(PrefKeys.attributeIds, choice.shown);
    put(PrefKeys.attribute_ids, choice.sent);
    if (choice.params === undefined) SpUtil.remove(PrefKeys.productParams);
    else SpUtil.putObject(PrefKeys.productParams, choice.params);
  }

  /**
   * A list opened for an attribute tag starts with that tag chosen, so that a tap on another
   * tag adds to it (the panel writes its whole list into "productParams") instead of silently
   * replacing it.
   */
  static chooseTag(id: string): void {
    if (!Common.isTagChosen(id)) Common.toggleTag(id);
  }
}

/** The fixed filter a list route was opened with. */
export interface RouteFilter {
  key: string;
  value: string;
  /** False when the route named no filter (absent, empty, or the text "null" a missing parameter becomes). */
  given: boolean;
}

function routeText(text: string | undefined): string | undefined {
  return text === undefined || text === 'null' ? undefined : text;
}

/** The "key" and "value" route parameters: "bank_id" and "0" when absent. */
export function routeFilterOf(params?: Record<string, string>): RouteFilter {
  const key = routeText(params?.key);
  const value = routeText(params?.value);
  return {
    key: key ?? 'bank_id',
    value: value ?? '0',
    given: key !== undefined && value !== undefined && key !== '' && value !== '',
  };
}
