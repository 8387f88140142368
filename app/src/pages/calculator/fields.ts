import { MAX_AMOUNT_FEN, MAX_MONTHS, MAX_RATE_MICRO, yuanText, type LoanTerms } from './loan';

/**
 * The calculator's three fields: reading what the member typed into exact integers, and reading
 * a product's display texts ("最高500万", "最长10年", "年化5.00%起") to fill them in. This is the
 * one place where the app takes a number out of a product's figures; everywhere else they are
 * shown as the service wrote them.
 */

export type FieldName = 'amount' | 'months' | 'rate';

export type Checked = { value: number; error?: undefined } | { value?: undefined; error: string };

/** A decimal written with digits, an optional sign and point; group commas are allowed in amounts. */
const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/** The text as an integer number of 1/10^scale units, or why it is not one. */
function readDecimal(text: string, scale: number): { sign: number; units: number; tooFine: boolean } | undefined {
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const fraction = m[3] ?? '';
  const units = Number(m[2]) * 10 ** scale + Number(fraction.slice(0, scale).padEnd(scale, '0') || '0');
  return { sign: m[1] === '-' ? -1 : 1, units, tooFine: fraction.length > scale && /[1-9]/.test(fraction.slice(scale)) };
}

/** 贷款金额 in fen; `ceilingFen` is the product's highest amount, when it gave one. */
export function checkAmount(text: string, ceilingFen?: number): Checked {
  const t = text.trim().replace(/[,，]/g, '');
  if (t === '') return { error: '请输入贷款金额' };
  const d = readDecimal(t, 2);
  if (!d) return { error: '贷款金额只能填数字' };
  if (d.sign < 0 || d.units === 0) return { error: '贷款金额须大于0' };
  if (d.tooFine) return { error: '贷款金额最多两位小数' };
  if (ceilingFen !== undefined && d.units > ceilingFen) return { error: `贷款金额不能超过本产品最高额度${yuanText(ceilingFen)}元` };
  if (d.units > MAX_AMOUNT_FEN) return { error: `贷款金额不能超过${yuanText(MAX_AMOUNT_FEN)}元` };
  return { value: d.units };
}

/** 贷款期限 in whole months, 1 to 360. */
export function checkMonths(text: string): Checked {
  const t = text.trim();
  if (t === '') return { error: '请输入贷款期限' };
  const d = readDecimal(t, 0);
  if (!d) return { error: '贷款期限只能填整数月' };
  if (d.tooFine) return { error: '贷款期限只能填整数月' };
  if (d.sign < 0 || d.units < 1 || d.units > MAX_MONTHS) return { error: `贷款期限须在1–${MAX_MONTHS}个月之间` };
  return { value: d.units };
}

/** 年利率 in 1/10000 %, 0 to 36 %. */
export function checkRate(text: string): Checked {
  const t = text.trim().replace(/%$/, '');
  if (t === '') return { error: '请输入年利率' };
  const d = readDecimal(t, 4);
  if (!d) return { error: '年利率只能填数字' };
  if (d.sign < 0 || d.units > MAX_RATE_MICRO) return { error: '年利率须在0–36%之间' };
  if (d.tooFine) return { error: '年利率最多四位小数' };
  return { value: d.units };
}

export interface FieldTexts {
  amount: string;
  months: string;
  rate: string;
}

export type FieldErrors = Partial<Record<FieldName, string>>;

/** The loan the three texts describe, or the message of each field that is wrong. */
export function checkFields(texts: FieldTexts, ceilingFen?: number): { terms: LoanTerms; errors: FieldErrors } | { terms?: undefined; errors: FieldErrors } {
  const amount = checkAmount(texts.amount, ceilingFen);
  const months = checkMonths(texts.months);
  const rate = checkRate(texts.rate);
  const errors: FieldErrors = {};
  if (amount.error) errors.amount = amount.error;
  if (months.error) errors.months = months.error;
  if (rate.error) errors.rate = rate.error;
  if (amount.value === undefined || months.value === undefined || rate.value === undefined) return { errors };
  return { terms: { amountFen: amount.value, months: months.value, rateMicro: rate.value }, errors };
}

// ---- reading a product's display texts ----

const UNIT: Record<string, number> = { '': 1, 万: 10_000, 亿: 100_000_000 };

/** "8.5" × 10,000 in fen without float error: the digits are shifted, not multiplied. */
function yuanToFen(digits: string, unit: number): number | undefined {
  const d = readDecimal(digits, 2 + Math.log10(unit));
  if (!d || d.tooFine) return undefined;
  return d.units;
}

/** Plain digits as the field shows them: 500000000 fen → "5000000", 5832000 → "58320". */
function fenToField(fen: number): string {
  const cents = fen % 100;
  return cents === 0 ? String(fen / 100) : `${Math.floor(fen / 100)}.${String(cents).padStart(2, '0')}`;
}

/**
 * "最高500万" → amount 5,000,000 and that as the ceiling; "58,320.00元" or "100000" → the amount
 * alone. Anything else (a range, words) reads as nothing.
 */
export function readAmountText(text: string | undefined): { text: string; ceilingFen?: number } {
  const m = /^(最高|最多)?\s*([\d,，]+(?:\.\d+)?)\s*(万|亿)?\s*元?$/.exec((text ?? '').trim());
  if (!m) return { text: '' };
  const fen = yuanToFen(m[2].replace(/[,，]/g, ''), UNIT[m[3] ?? '']);
  if (fen === undefined || fen === 0 || fen > MAX_AMOUNT_FEN) return { text: '' };
  return m[1] ? { text: fenToField(fen), ceilingFen: fen } : { text: fenToField(fen) };
}

/** "最长10年" → "120", "6-12个月" → "12" (the longest term), "36" → "36"; a date or words → "". */
export function readMonthsText(text: string | undefined): string {
  const m = /^(?:最长|最多)?\s*(\d+\s*[-~至到]\s*)?(\d+)\s*(年|个月|月)?$/.exec((text ?? '').trim());
  // A range without a unit is a date ("2024-03"), not a term.
  if (!m || (m[1] && !m[3])) return '';
  const months = Number(m[2]) * (m[3] === '年' ? 12 : 1);
  return months >= 1 && months <= MAX_MONTHS ? String(months) : '';
}

/** "年化5.00%起" → "5.00" (the first rate named), "4.35" → "4.35"; above 36 % or words → "". */
export function readRateText(text: string | undefined): string {
  const t = (text ?? '').trim();
  const m = /(\d+(?:\.\d+)?)\s*%/.exec(t) ?? /^(\d+(?:\.\d+)?)$/.exec(t);
  if (!m) return '';
  return checkRate(m[1]).error === undefined ? m[1] : '';
}
