let offsetSec = 0;
let frozenAt: number | undefined;

/** Whole seconds since 1970; tests move the clock with shiftClock, or stop it with freezeClock. */
export function now(): number {
  return (frozenAt ?? Math.floor(Date.now() / 1000)) + offsetSec;
}

/** Stops the clock at the current second until resetClock, so a slow burst of requests all fall in it. */
export function freezeClock(): void {
  frozenAt = Math.floor(Date.now() / 1000);
}

export function shiftClock(seconds: number): void {
  offsetSec += seconds;
}

export function resetClock(): void {
  offsetSec = 0;
  frozenAt = undefined;
}
