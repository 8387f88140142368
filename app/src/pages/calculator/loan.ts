/**
 * Repayment schedules in fen. Every amount is an integer number of fen and the annual rate an
 * integer number of ten-thousandths of a percent (4.35 % is 43500); what the schedule holds and
 * adds up is integers only, so no float drift accumulates over 360 months.
 */

/** 等额本息 (`annuity`: the same payment every month) or 等额本金 (`principal`: the same principal). */
export type RepayMethod = 'annuity' | 'principal';

export const METHOD_NAMES: Record<RepayMethod, string> = { annuity: '等额本息', principal: '等额本金' };

export interface LoanTerms {
  amountFen: number;
  months: number;
  /** Annual rate in 1/10000 of a percent. */
  rateMicro: number;
}

export interface ScheduleRow {
  /** 1 for the first month. */
  month: number;
  payment: number;
  principal: number;
  interest: number;
  /** What is still owed after this month's payment. */
  balance: number;
}

export interface Schedule {
  method: RepayMethod;
  rows: ScheduleRow[];
  firstPayment: number;
  /** 等额本金: how much less each month pays than the one before (0 for 等额本息). */
  monthlyDecrease: number;
  totalInterest: number;
  totalPayment: number;
}

/** Largest amount taken (100,000,000 元), far above any product's ceiling. */
export const MAX_AMOUNT_FEN = 100_000_000 * 100;
export const MAX_MONTHS = 360;
/** 36 % a year. */
export const MAX_RATE_MICRO = 36 * 10_000;

/** A percent a year in 1/10000 % over twelve months and 100 %: 1,200 × 10,000. */
const MONTHLY_DIVISOR = 12_000_000;

/** a / b rounded half up, for non-negative integers (a stays below 2^53 within the limits). */
function divRound(a: number, b: number): number {
  const q = Math.floor(a / b);
  return 2 * (a - q * b) >= b ? q + 1 : q;
}

/** The interest a month charges on what is owed at its start, rounded to the fen. */
function monthInterest(balanceFen: number, rateMicro: number): number {
  return divRound(balanceFen * rateMicro, MONTHLY_DIVISOR);
}

/** The level monthly payment of 等额本息, rounded to the fen (the power is the one float step). */
function levelPayment({ amountFen, months, rateMicro }: LoanTerms): number {
  if (rateMicro === 0) return divRound(amountFen, months);
  const r = rateMicro / MONTHLY_DIVISOR;
  const growth = Math.pow(1 + r, months);
  return Math.round((amountFen * r * growth) / (growth - 1));
}

/**
 * The month-by-month schedule. Every month charges the interest on what is still owed, rounded
 * to the fen; 等额本息 pays the rounded level payment, 等额本金 the rounded equal principal. The
 * last month pays off whatever is left, absorbing the roundings, so the principals add up to the
 * amount exactly and the totals are the sums of the rows shown.
 */
export function schedule(terms: LoanTerms, method: RepayMethod): Schedule {
  const { amountFen, months, rateMicro } = terms;
  const level = method === 'annuity' ? levelPayment(terms) : 0;
  // Rounded, unless the months before the last would then repay more than the amount (a few fen lent).
  const rounded = divRound(amountFen, months);
  const equalPrincipal = rounded * (months - 1) <= amountFen ? rounded : Math.floor(amountFen / months);
  const rows: ScheduleRow[] = new Array(months);
  let balance = amountFen;
  let totalInterest = 0;
  for (let i = 0; i < months; i++) {
    const interest = monthInterest(balance, rateMicro);
    let principal: number;
    if (i === months - 1) principal = balance;
    else if (method === 'annuity') principal = Math.min(balance, Math.max(0, level - interest));
    else principal = equalPrincipal;
    balance -= principal;
    totalInterest += interest;
    rows[i] = { month: i + 1, payment: principal + interest, principal, interest, balance };
  }
  return {
    method,
    rows,
    firstPayment: rows[0].payment,
    // The drop the formula gives, principal × monthly rate; the rows may differ from it by a fen.
    monthlyDecrease: method === 'principal' && months > 1 ? divRound(equalPrincipal * rateMicro, MONTHLY_DIVISOR) : 0,
    totalInterest,
    totalPayment: amountFen + totalInterest,
  };
}

/** Fen as 元 with thousands separators and two decimals: 853099 → "8,530.99". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}
