/** The characters of a unified social credit code: digits and the capitals without I, O, S, V, Z. */
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** The check character of a code's first 17 characters, or undefined when one is not of the code's set. */
export function creditCodeCheck(first17: string): string | undefined {
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const value = CODE_CHARS.indexOf(first17[i]);
    if (value < 0) return undefined;
    sum += value * CODE_WEIGHTS[i];
  }
  return CODE_CHARS[(31 - (sum % 31)) % 31];
}

/**
 * A unified social credit code: 18 characters of its set, the last the check character of the
 * first 17. The app checks the same before an application is sent, so a record imported with a
 * code that fails it could never be found.
 */
export const isCreditCode = (code: string) => code.length === 18 && creditCodeCheck(code) === code[17];
