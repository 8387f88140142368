import { Listeners } from '../../../framework';

/**
 * A counter of the order changes made on this device (a check, a distribution, a rejection).
 * A list notes the count when it loads and, shown again after a page above it closes, reloads
 * its first page when the count has moved, so the card that was opened shows its new status.
 * A change whose reply arrives while the list is shown (its page was closed before the reply)
 * reaches the list's listener, which reloads at once.
 */
export class OrderChanges {
  private static count = 0;
  private static readonly listeners = new Listeners();

  static noteChange(): void {
    OrderChanges.count++;
    OrderChanges.listeners.notify();
  }

  static get stamp(): number {
    return OrderChanges.count;
  }

  /** Calls `listener` after every change noted from now on; answers the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    return OrderChanges.listeners.subscribe(listener);
  }
}
