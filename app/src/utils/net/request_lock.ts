/**
 * The HTTP client's request lock: while it is held, new requests wait before any request hook
 * runs. Replies are never held. Held by the token refresh; nested holds (two refreshes at once)
 * release the waiting requests only when the last one lets go.
 */
export class RequestLock {
  private holds = 0;
  private gate?: Promise<void>;
  private open?: () => void;

  get locked(): boolean {
    return this.holds > 0;
  }

  lock(): void {
    if (this.holds++ === 0) {
      this.gate = new Promise<void>((resolve) => (this.open = resolve));
    }
  }

  unlock(): void {
    if (this.holds === 0) return;
    if (--this.holds === 0) {
      const open = this.open;
      this.gate = undefined;
      this.open = undefined;
      open?.();
    }
  }

  /** Resolves once the lock is free (at once when it is). */
  async wait(): Promise<void> {
    while (this.gate) await this.gate;
  }
}
