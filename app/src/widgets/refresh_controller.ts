// Apart from the list's drawing, so a page state can hold one without pulling in the list.

/**
 * Drives a paged list from the page's effects: `finishRefresh` ends the pull-down spinner,
 * `finishLoad` ends a next page and may set the footer to the no-more-data mark, which
 * `resetNoData` clears again.
 */
export class RefreshController {
  private noMore = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private waiting: (() => void)[] = [];

  /** The pull-down is over: its spinner ends (also before the page has stored the reply). */
  finishRefresh(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  /** Settles at the next `finishRefresh`. */
  whenRefreshed(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A next page is over; with `noMore`, the list has reached its end. */
  finishLoad(noMore = false): void {
    if (noMore) this.setNoMore(true);
  }

  /** Footer back to idle: more pages may be asked for again. */
  resetNoData(): void {
    this.setNoMore(false);
  }

  get hasNoMore(): boolean {
    return this.noMore;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getNoMore = (): boolean => this.noMore;

  dispose(): void {
    this.finishRefresh();
    this.disposed = true;
    this.listeners.clear();
  }

  private setNoMore(value: boolean): void {
    if (this.disposed || this.noMore === value) return;
    this.noMore = value;
    for (const listener of [...this.listeners]) listener();
  }
}
