/**
 * Drives the account tab's pull-down. The pull shows its spinner until the reload it started
 * is over: `refreshCompleted` on a stored record, `refreshFailed` when nothing usable came.
 */
export class AccountRefreshController {
  private pending: (() => void) | undefined;
  private noMoreData = false;

  /** Called by the pull: resolves when the reload it starts is over. */
  beginRefresh(): Promise<void> {
    this.pending?.();
    return new Promise<void>((resolve) => {
      this.pending = resolve;
    });
  }

  get isRefreshing(): boolean {
    return this.pending !== undefined;
  }

  get hasNoMoreData(): boolean {
    return this.noMoreData;
  }

  refreshCompleted(): void {
    this.settle();
  }

  refreshFailed(): void {
    this.settle();
  }

  /** The list has no pull-up; kept so the reload reads the same as on the paged lists. */
  loadComplete(): void {}

  resetNoData(): void {
    this.noMoreData = false;
  }

  dispose(): void {
    this.settle();
  }

  private settle(): void {
    const done = this.pending;
    this.pending = undefined;
    done?.();
  }
}
