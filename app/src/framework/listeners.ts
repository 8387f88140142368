/**
 * The callers to tell when a value changes: the subscribe half that every store, flag and
 * controller of the app hands to React's `useSyncExternalStore`. A change is told to the
 * listeners as they were when it happened, so one that subscribes or leaves while being told
 * neither hears the same change twice nor makes another miss it.
 *
 * With `onError`, a listener that throws is reported there and the rest are still told (for
 * listeners outside the caller's control, such as the stored settings'); without it the error
 * goes on to whoever made the change, after no further listener.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly set = new Set<(...args: A) => void>();

  constructor(private readonly onError?: (error: unknown) => void) {}

  /** Calls `listener` after every change; returns the call that stops it. */
  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  notify(...args: A): void {
    const onError = this.onError;
    for (const listener of [...this.set]) {
      if (!onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        onError(error);
      }
    }
  }

  /** Forgets every listener (a disposed controller tells nobody any more). */
  clear(): void {
    this.set.clear();
  }
}
