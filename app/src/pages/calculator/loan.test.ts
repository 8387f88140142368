// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkAmount, checkFields, checkMonths, checkRate, readAmountText, readMonthsText, readRateText } from './fields';
import { schedule, yuanText, type LoanTerms, type RepayMethod } from './loan';

/**
 * Takes 元 and percent as people write them and gives the integer units the schedule needs: 100,000
 * 元 at 4.35 % becomes 10,000,000 fen and 43,500. The rounding removes any float residue the
 * multiplications leave.
 */
const terms = (yuan: number, months: number, rate: number): LoanTerms => ({
  amountFen: Math.round(yuan * 100),
  months,
  rateMicro: Math.round(rate * 10_000),
});

describe('schedule', () => {
  // amount (元), months, rate (%), method, first payment, last payment, total interest (元 with fen).
  // 等额本金 100,000 / 12 / 4.35 %: the rounded monthly interests add up to 2,356.26, a fen above
  // the closed formula's 2,356.25; the total shown is the sum of the rows.
  const KNOWN: [number, number, number, RepayMethod, string, string, string][] = [
    [100_000, 12, 4.35, 'annuity', '8,530.99', '8,531.01', '2,371.90'],
    [100_000, 12, 4.35, 'principal', '8,695.83', '8,363.58', '2,356.26'],
    [1_000_000, 360, 4.9, 'annuity', '5,307.27', '5,305.19', '910,615.12'],
    [1_000_000, 360, 4.9, 'principal', '6,861.11', '2,788.32', '737,041.08'],
    [10_000, 3, 0, 'annuity', '3,333.33', '3,333.34', '0.00'],
    [10_000, 3, 0, 'principal', '3,333.33', '3,333.34', '0.00'],
    [5_000, 1, 12, 'annuity', '5,050.00', '5,050.00', '50.00'],
  ];

  // The last payment is pinned apart from the first because the last month takes whatever is left:
  // 1,000,000 fen over 3 months at 0 % pays 333,333 twice, then 333,334. A one-month loan has just
  // that last row: 500,000 fen at 12 % owes 5,000 fen of interest, so it pays 505,000.
  it.each(KNOWN)('%d 元, %d months at %d%% by %s: first %s, last %s, interest %s', (yuan, months, rate, method, first, last, interest) => {
    const s = schedule(terms(yuan, months, rate), method);
    expect(s.rows).toHaveLength(months);
    expect(yuanText(s.firstPayment)).toBe(first);
    expect(yuanText(s.rows.at(-1)!.payment)).toBe(last);
    expect(yuanText(s.totalInterest)).toBe(interest);
  });

  it('keeps the 等额本息 payment level and lets only the last month absorb the rounding', () => {
    const { rows } = schedule(terms(100_000, 12, 4.35), 'annuity');
    // The set folds equal payments into one, so a single stray fen in the first eleven months
    // would add a second member. The twelfth is sliced off because it comes to 853,101, two fen
    // above the level.
    expect(new Set(rows.slice(0, -1).map((r) => r.payment))).toEqual(new Set([853099]));
  });

  it('gives 等额本金 its monthly decrease', () => {
    // The equal principal is 833,333 fen, and 833,333 × 43,500 / 12,000,000 = 3,020.83, which
    // rounds to 3,021 fen.
    expect(yuanText(schedule(terms(100_000, 12, 4.35), 'principal').monthlyDecrease)).toBe('30.21');
    expect(schedule(terms(100_000, 12, 4.35), 'annuity').monthlyDecrease).toBe(0);
    // One month has no later payment to fall to, so the result must be 0 although the formula
    // alone would give 36,250 fen.
    expect(schedule(terms(100_000, 1, 4.35), 'principal').monthlyDecrease).toBe(0);
  });

  // Sums that a float would get wrong, terms where rounding up would overpay before the last month.
  const AWKWARD: [string, LoanTerms][] = [
    ['0.01 元 over 360 months', { amountFen: 1, months: 360, rateMicro: 0 }],
    ['2 元 over 360 months at 0 %', { amountFen: 200, months: 360, rateMicro: 0 }],
    ['2 元 over 360 months at 36 %', { amountFen: 200, months: 360, rateMicro: 360_000 }],
    ['the largest amount at the highest rate', { amountFen: 10_000_000_000, months: 360, rateMicro: 360_000 }],
    ['an odd amount and rate', { amountFen: 12_345_678_91, months: 97, rateMicro: 43_751 }],
  ];
  // With 200 fen over 360 months the equal principal rounds to 1, and 359 months of it would
  // overpay, so it drops to 0 and the last month repays all 200. The annuity at 0 % instead pays 1
  // fen for 200 months, then nothing. The largest case multiplies up to 3.6 × 10^15, still below
  // 2^53.
  it.each(AWKWARD)('for %s, principals sum to the amount exactly and the balance never goes below 0', (_n, t) => {
    for (const method of ['annuity', 'principal'] as const) {
      const s = schedule(t, method);
      // A running debt kept apart from the schedule's own, so a wrong balance cannot vouch for
      // itself.
      let owed = t.amountFen;
      for (const r of s.rows) {
        for (const v of [r.payment, r.principal, r.interest, r.balance]) expect(Number.isSafeInteger(v) && v >= 0).toBe(true);
        expect(r.payment).toBe(r.principal + r.interest);
        owed -= r.principal;
        expect(r.balance).toBe(owed);
      }
      expect(owed).toBe(0);
      expect(s.rows.reduce((a, r) => a + r.principal, 0)).toBe(t.amountFen);
      // The schedule derives this total as amount plus interest, not by adding payments, so the
      // two sums reach the same figure by different routes.
      expect(s.totalPayment).toBe(s.rows.reduce((a, r) => a + r.payment, 0));
    }
  });

  it('writes fen with separators and two decimals', () => {
    // 5 fen needs its padding zero, or it would read 0.5. For -1234 the sign must come off before
    // the division is floored, since flooring -12.34 would give -13.
    expect([0, 5, 100, 123456789, 10_000_000_000, -1234].map(yuanText)).toEqual(['0.00', '0.05', '1.00', '1,234,567.89', '100,000,000.00', '-12.34']);
  });
});

describe('field checks', () => {
  // field, text, value (fen, months, 1/10000 %) or the message
  const CASES: [string, (t: string) => ReturnType<typeof checkAmount>, string, number | string][] = [
    ['amount', checkAmount, '100000', 10_000_000],
    ['amount', checkAmount, ' 1,000.5 ', 100_050],
    ['amount', checkAmount, '0.01', 1],
    ['amount', checkAmount, '', '请输入贷款金额'],
    ['amount', checkAmount, '0', '贷款金额须大于0'],
    ['amount', checkAmount, '0.00', '贷款金额须大于0'],
    ['amount', checkAmount, '-100', '贷款金额须大于0'],
    ['amount', checkAmount, '12a', '贷款金额只能填数字'],
    ['amount', checkAmount, '1e5', '贷款金额只能填数字'],
    ['amount', checkAmount, '1.234', '贷款金额最多两位小数'],
    ['amount', checkAmount, '100000000.01', '贷款金额不能超过100,000,000.00元'],
    ['amount', checkAmount, '99999999999999999999', '贷款金额不能超过100,000,000.00元'],
    ['months', checkMonths, '360', 360],
    ['months', checkMonths, '1', 1],
    ['months', checkMonths, '', '请输入贷款期限'],
    ['months', checkMonths, '0', '贷款期限须在1–360个月之间'],
    ['months', checkMonths, '361', '贷款期限须在1–360个月之间'],
    ['months', checkMonths, '-12', '贷款期限须在1–360个月之间'],
    ['months', checkMonths, '12.5', '贷款期限只能填整数月'],
    ['months', checkMonths, '一年', '贷款期限只能填整数月'],
    ['rate', checkRate, '4.35', 43_500],
    ['rate', checkRate, '0', 0],
    ['rate', checkRate, '36', 360_000],
    ['rate', checkRate, '4.35%', 43_500],
    ['rate', checkRate, '', '请输入年利率'],
    ['rate', checkRate, '36.01', '年利率须在0–36%之间'],
    ['rate', checkRate, '-1', '年利率须在0–36%之间'],
    ['rate', checkRate, 'abc', '年利率只能填数字'],
    ['rate', checkRate, '4.12345', '年利率最多四位小数'],
  ];
  it.each(CASES)('%s %j → %j', (_f, check, text, expected) => {
    const r = check(text);
    // The expected type decides which side is compared. Truthiness would not do, because a rate of
    // 0 is a valid value.
    expect(typeof expected === 'number' ? r.value : r.error).toBe(expected);
  });

  it('holds the amount to the product ceiling', () => {
    // The ceiling is inclusive and in fen: 5,000,000 元 passes, one fen more fails, with a message
    // that names the product's limit instead of the general one.
    expect(checkAmount('5000000', 500_000_000).value).toBe(500_000_000);
    expect(checkAmount('5000000.01', 500_000_000).error).toBe('贷款金额不能超过本产品最高额度5,000,000.00元');
  });

  it('computes nothing while any field is wrong, and names each wrong one', () => {
    expect(checkFields({ amount: '', months: '0', rate: 'x' })).toEqual({
      errors: { amount: '请输入贷款金额', months: '贷款期限须在1–360个月之间', rate: '年利率只能填数字' },
    });
    // One bad field is enough to withhold the terms, which is what leaves the page's state without
    // a result.
    expect(checkFields({ amount: '100000', months: '12', rate: '40' }).terms).toBeUndefined();
    expect(checkFields({ amount: '100000', months: '12', rate: '4.35' })).toEqual({
      terms: { amountFen: 10_000_000, months: 12, rateMicro: 43_500 },
      errors: {},
    });
  });
});

describe('reading product texts', () => {
  // Only the 最高 texts yield a ceiling: 500万 is 5,000,000 元, or 500,000,000 fen. 最高2亿 lies above
  // the general maximum and a range names no single amount, so both leave the field empty.
  it.each([
    ['最高500万', { text: '5000000', ceilingFen: 500_000_000 }],
    ['最高1000万', { text: '10000000', ceilingFen: 1_000_000_000 }],
    ['最高8.5万', { text: '85000', ceilingFen: 8_500_000 }],
    ['最高1亿', { text: '100000000', ceilingFen: 10_000_000_000 }],
    ['58,320.00元', { text: '58320' }],
    ['100000', { text: '100000' }],
    ['1000.5', { text: '1000.50' }],
    ['最高2亿', { text: '' }],
    ['10-50万', { text: '' }],
    ['面议', { text: '' }],
    ['', { text: '' }],
    [undefined, { text: '' }],
  ])('amount %j → %j', (text, expected) => {
    expect(readAmountText(text)).toEqual(expected);
  });

  // A range gives its longer end, so 1-3年 is 3 × 12 = 36 months. 40年 would be 480, beyond the 360
  // allowed, and dates must not be taken for ranges.
  it.each([
    ['最长10年', '120'],
    ['1年', '12'],
    ['1-3年', '36'],
    ['6-12个月', '12'],
    ['120', '120'],
    ['最长40年', ''],
    ['2024-03', ''],
    ['2020-09-01', ''],
    ['随借随还', ''],
    [undefined, ''],
  ])('term %j → %j', (text, expected) => {
    expect(readMonthsText(text)).toBe(expected);
  });

  // A range gives its first rate, and the digits stay as written, so 5.00 keeps its zeros. 48 %
  // exceeds the 36 % limit and is dropped.
  it.each([
    ['年化5.00%起', '5.00'],
    ['3.85%-6%', '3.85'],
    ['4.35', '4.35'],
    ['0.3%', '0.3'],
    ['年化48%', ''],
    ['优惠利率', ''],
    [undefined, ''],
  ])('rate %j → %j', (text, expected) => {
    expect(readRateText(text)).toBe(expected);
  });
});
