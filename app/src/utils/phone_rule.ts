/**
 * Mainland mobile numbers: 11 digits whose first three name one of the carriers' ranges.
 * Kept as a list of prefixes so a new range is one entry, not a regular expression to re-read.
 */
const PREFIXES: ReadonlySet<string> = new Set([
  ...range(130, 139),
  '145',
  '147',
  ...range(150, 153),
  ...range(155, 159),
  '166',
  '170',
  '171',
  '173',
  ...range(175, 178),
  ...range(180, 189),
  '191',
  '198',
  '199',
]);

function range(from: number, to: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(String(n));
  return out;
}

export function isMainlandMobile(text: string): boolean {
  return /^\d{11}$/.test(text) && PREFIXES.has(text.slice(0, 3));
}

export const MIN_PASSWORD_LENGTH = 6;
