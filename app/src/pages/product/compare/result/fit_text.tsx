import { useLayoutEffect, type RefObject } from 'react';

const FIT = 'cmp-fit';
const SMALL = 'cmp-fit-small';

/** A cell's text: grey 12, and 10 when it does not fit (see {@link useShrinkToFit}). */
export function FitText({ text }: { text: string }) {
  return <div className={FIT}>{text}</div>;
}

/**
 * Draws the texts that overflow their cell at size 12 at size 10. All sizes are read first and
 * written afterwards, so the table is laid out once for the reading, not once per cell.
 */
export function useShrinkToFit(root: RefObject<HTMLElement | null>, key: unknown): void {
  useLayoutEffect(() => {
    const cells = root.current ? [...root.current.querySelectorAll<HTMLElement>(`.${FIT}`)] : [];
    for (const c of cells) c.classList.remove(SMALL);
    const overflowing = cells.map((c) => c.scrollHeight > c.clientHeight + 1);
    cells.forEach((c, i) => c.classList.toggle(SMALL, overflowing[i]));
  }, [root, key]);
}
