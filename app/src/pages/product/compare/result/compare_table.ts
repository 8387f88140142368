import type { CompareEntry } from '../../../../utils/common/compare_list';
import type { ProductCompareKey } from '../../../../utils/string_util';

/** The table's rows: row 0 holds the id (never drawn), then one attribute per row. */
export const COMPARE_ROWS: readonly { readonly title: string; readonly key: ProductCompareKey }[] = [
  { title: '', key: 'id' },
  { title: '产品名称', key: 'product_name' },
  { title: '产品属性', key: 'attribute_names' },
  { title: '所属银行', key: 'bank_name' },
  { title: '金额', key: 'product_money' },
  { title: '期限', key: 'product_date' },
  { title: '利率', key: 'product_rate' },
  { title: '客户对象', key: 'product_customer' },
  { title: '还款方式', key: 'product_return_method' },
  { title: '担保方式', key: 'product_assure_method' },
  { title: '产品描述', key: 'product_description' },
  { title: '用途', key: 'product_purpose' },
  { title: '最高金额', key: 'money_select_name' },
  { title: '最长期限', key: 'date_select_name' },
  { title: '利率范围', key: 'rate_select_name' },
];

export const makeTitleRow = (): string[] => COMPARE_ROWS.map((r) => r.title);

export const makeTitleColumn = (entries: readonly CompareEntry[]): string[] => entries.map((e) => cellText(e.data.product_name));

/**
 * A stored value as the table shows it: "-" for an absent value (and for the text "null", which
 * is how an absent value was written by older versions). Values are read by key, so a record
 * that lacks one field shows "-" in that cell only.
 */
export function cellText(value: unknown): string {
  if (value === undefined || value === null || value === 'null' || value === '') return '-';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.length === 0 ? '-' : value.map((v) => cellText(v)).join(',');
  return '-';
}

/** Each product's values in row order, as text. */
export const makeData = (entries: readonly CompareEntry[]): string[][] =>
  entries.map((e) => COMPARE_ROWS.map((r) => cellText(e.data[r.key])));
