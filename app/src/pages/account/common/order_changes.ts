/**
 * A counter of the order changes made on this device (a check, a distribution, a rejection).
 * A list notes the count when it loads and, shown again after a page above it closes, reloads
 * its first page when the count has moved, so the card that was opened shows its new status.
 * A change whose reply arrives while the list is shown (its page was closed before the reply)
 * reaches the list's listener, which reloads at once.
 */
export class OrderChanges {
  private static count = 0;
  private static listeners = new Set<() => void>();

  static noteChange(): void {
    OrderChanges.count++;
    for (const listener of [...OrderChanges.listeners]) listener();
  }

  static get stamp(): number {
    return OrderChanges.count;
  }

  /** Calls `listener` after every change noted from now on; answers the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    OrderChanges.listeners.add(listener);
    return () => void OrderChanges.listeners.delete(listener);
  }
}
