/** Text helpers the pages share: emptiness tests, shortening, route-parameter cleaning, the compare-list projection. */

/** The reply's message, or the fallback when it sent none. */
export function textOr(msg: unknown, fallback: string): string {
  return msg === undefined || msg === null || msg === '' ? fallback : String(msg);
}

export const ELLIPSIS = '···';

/** The fifteen fields the compare list keeps of a product, in the order the compare table reads them. */
export const PRODUCT_COMPARE_KEYS = [
  'id',
  'product_name',
  'attribute_names',
  'bank_name',
  'product_money',
  'product_date',
  'product_rate',
  'product_customer',
  'product_return_method',
  'product_assure_method',
  'product_description',
  'product_purpose',
  'money_select_name',
  'date_select_name',
  'rate_select_name',
] as const;

export type ProductCompareKey = (typeof PRODUCT_COMPARE_KEYS)[number];

export class StringUtil {
  /** True when the text is absent or "" (blanks are content). */
  static isEmpty(text?: string | null): boolean {
    return text === undefined || text === null || text === '';
  }

  static isNotEmpty(text?: string | null): boolean {
    return !StringUtil.isEmpty(text);
  }

  /**
   * At most `limit` UTF-16 code units of `text`, followed by "···" when anything was cut.
   * An absent text counts as "".
   */
  static splitText(text: string | null | undefined, limit: number): string {
    const s = text ?? '';
    const n = Math.max(0, Math.trunc(limit));
    return s.length > n ? s.substring(0, n) + ELLIPSIS : s;
  }

  /**
   * Cleans a route parameter's text: every "[" and every "]" goes, wherever it stands.
   * An absent text stays absent.
   */
  static formatTitle(text: string): string;
  static formatTitle(text: string | null | undefined): string | undefined;
  static formatTitle(text: string | null | undefined): string | undefined {
    if (text === undefined || text === null) return undefined;
    return text.replaceAll('[', '').replaceAll(']', '');
  }

  /**
   * The product reduced to the fifteen compare fields, in their fixed order. A field the
   * product lacks is kept with the value null, so the stored entry always has all fifteen
   * keys (an undefined value would vanish from the stored JSON).
   */
  static formatProductData(product: Record<string, any> | null | undefined): Record<ProductCompareKey, any> {
    const source = product ?? {};
    const result = {} as Record<ProductCompareKey, any>;
    for (const key of PRODUCT_COMPARE_KEYS) {
      const value = source[key];
      result[key] = value === undefined ? null : value;
    }
    return result;
  }
}
