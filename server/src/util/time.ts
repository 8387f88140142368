let offsetSec = 0;

/** Whole seconds since 1970; tests move the clock with shiftClock. */
export function now(): number {
  return Math.floor(Date.now() / 1000) + offsetSec;
}

export function shiftClock(seconds: number): void {
  offsetSec += seconds;
}

export function resetClock(): void {
  offsetSec = 0;
}
