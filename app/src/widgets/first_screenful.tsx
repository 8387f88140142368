import { startTransition, useDeferredValue, useEffect, useState, type ReactNode } from 'react';

/**
 * "The first screenful now, the rest after": what each screen draws in the task that brings its
 * data, and what it leaves to a later pass. Every figure here was measured at 4x CPU on the
 * interaction bench (docs/performance.md says how); a change here is a change of what a member
 * waits for, so re-run that bench after one.
 */
export const SCREENFUL = {
  /** Rows a paged list draws with its data (its first screen); the rest come in the next pass. */
  listRows: 8,
  /** The product list's cards are taller: five fill the screen under its filter bar. */
  productRows: 5,
  /** An order card is taller still: three fill the screen under the tabs. */
  orderRows: 3,
  /** The loan schedule's rows drawn before the list knows where it is scrolled to. */
  scheduleRows: 20,
  /** Home product cards added a frame: at 4x CPU the first layout of two cards' text took 40 ms. */
  homeCardsPerFrame: 1,
  /**
   * A news row's drawn height (its 80 px picture, 2 x 12 px padding and its 1 px line): the home
   * keeps room for its longest news group by it before the rows are drawn. The row's style sheet
   * adds up to it; a browser test holds the two together.
   */
  newsRowHeight: 105,
} as const;

/**
 * False in the draw that brings a screen's data, true in the deferred pass React renders after it
 * (in slices, yielding to input): what a screen draws below its first screenful waits for it.
 */
export function useRestDrawn(): boolean {
  return useDeferredValue(true, false);
}

/**
 * Draws its children a turn after it is first drawn (as a transition, which React renders in
 * slices), so that a heavy part of a screen is laid out in a frame of its own instead of in the
 * task that brought the data.
 *
 * @example
 * <BankGrid banks={banks} />
 * <NextTurn><TagSections sections={sections} /></NextTurn>
 */
export function NextTurn({ children }: { children?: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready ? children : null;
}
