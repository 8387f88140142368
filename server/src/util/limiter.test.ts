/*
 * Checks the sliding window of WindowLimiter with times passed in by hand, so no test waits or
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { WindowLimiter } from './limiter.js';

describe('WindowLimiter', () => {
  it('allows max events per key within the window and again once they have aged out', () => {
    const l = new WindowLimiter(2, 1000);
    // The steps share one limiter, so their order matters. The refused try at 900 is not recorded:
    // at 1001 only the event at 500 counts, which leaves room for one more.
    const steps: [key: string, at: number, expected: boolean][] = [
      ['a', 0, true],
      ['a', 500, true],
      ['a', 900, false],
      ['b', 900, true], // keys are counted apart
      ['a', 1001, true], // the event at 0 has left the window
      ['a', 1200, false],
    ];
    for (const [key, at, expected] of steps) expect(l.take(key, at), `${key}@${at}`).toBe(expected);
  });

  it('counts only recorded events, so a check alone uses up nothing', () => {
    const l = new WindowLimiter(1, 1000);
    for (let i = 0; i < 5; i++) expect(l.allows('x', i)).toBe(true);
    l.record('x', 10);
    expect(l.allows('x', 20)).toBe(false);
    expect(l.take('x', 20)).toBe(false);
    expect(l.allows('x', 1011)).toBe(true);
  });
});
