import { startTransition, useEffect, useState, type ReactNode } from 'react';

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
