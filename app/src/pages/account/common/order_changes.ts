/**
 * A counter of the order changes made on this device (a check, a distribution, a rejection).
 * A list notes the count when it loads and, shown again after a page above it closes, reloads
 * its first page when the count has moved, so the card that was opened shows its new status.
 */
export class OrderChanges {
  private static count = 0;

  static noteChange(): void {
    OrderChanges.count++;
  }

  static get stamp(): number {
    return OrderChanges.count;
  }
}
