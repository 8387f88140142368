// Apart from the list's drawing, so a page state can hold one without pulling in the list.
import { Log } from '../utils/log';
import { Listeners } from '../framework';

/**
 * Drives a paged list from the page's effects: `finishRefresh` ends the pull-down spinner,
 * `refreshFailed` ends it on a reload that brought nothing, `finishLoad` ends a next page and
 * may set the footer to the no-more-data mark, which `resetNoData` clears again; `loadFailed`
 * ends a next page that did not arrive, and the footer says so until a load succeeds.
 */
export class RefreshController {
  private noMore = false;
  private failed = false;
  private moreFailed = false;
  private disposed = false;
  private readonly listeners = new Listeners();
  private waiting: (() => void)[] = [];

  /** The pull-down is over: its spinner ends (also before the page has stored the reply). */
  finishRefresh(): void {
    this.setFailed(false);
    this.endSpinner();
  }

  /**
   * The reload (the first load, or a pull-down) brought nothing usable: the spinner ends, and a
   * list without rows says that loading failed rather than that there is nothing.
   */
  refreshFailed(): void {
    this.setFailed(true);
    this.endSpinner();
  }

  /** Whether the last reload failed; cleared by the next `finishRefresh`. */
  getFailed = (): boolean => this.failed;

  /** Settles at the next `finishRefresh`. */
  whenRefreshed(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Runs a pull-down's reload and settles when its spinner may end: at the page's
   * `finishRefresh` or when the reload is over, whichever comes first. It never rejects: the
   * pull-down and end-of-list widgets pass a rejection on to nobody, and a failed reload must
   * still end the spinner.
   */
  runRefresh(reload: () => unknown): Promise<void> {
    const refreshed = this.whenRefreshed();
    const over = settle(reload, 'reload');
    // Only the spinner: whether the reload failed is the page's to say.
    void over.then(() => this.endSpinner());
    return Promise.race([refreshed, over]);
  }

  /** Runs a next page's load; settles when it is over and never rejects. */
  runLoadMore(load: () => unknown): Promise<void> {
    return settle(load, 'next page');
  }

  /** A next page is over; with `noMore`, the list has reached its end. */
  finishLoad(noMore = false): void {
    this.setMoreFailed(false);
    if (noMore) this.setNoMore(true);
  }

  /**
   * A next page did not arrive: the footer says so (not that the list ended) and asks again at
   * the next pull-up.
   */
  loadFailed(): void {
    this.setMoreFailed(true);
  }

  /** Whether the last next page failed; cleared by the next `finishLoad` or `resetNoData`. */
  getLoadFailed = (): boolean => this.moreFailed;

  /** Footer back to idle: more pages may be asked for again. */
  resetNoData(): void {
    this.setMoreFailed(false);
    this.setNoMore(false);
  }

  get hasNoMore(): boolean {
    return this.noMore;
  }

  subscribe = this.listeners.subscribe;

  getNoMore = (): boolean => this.noMore;

  dispose(): void {
    this.endSpinner();
    this.disposed = true;
    this.listeners.clear();
  }

  private endSpinner(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) done();
  }

  private setNoMore(value: boolean): void {
    if (this.disposed || this.noMore === value) return;
    this.noMore = value;
    this.notify();
  }

  private setMoreFailed(value: boolean): void {
    if (this.disposed || this.moreFailed === value) return;
    this.moreFailed = value;
    this.notify();
  }

  private setFailed(value: boolean): void {
    if (this.disposed || this.failed === value) return;
    this.failed = value;
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}

function settle(run: () => unknown, what: string): Promise<void> {
  return Promise.resolve()
    .then(run)
    .then(
      () => undefined,
      (error: unknown) => Log.e('RefreshList', `${what} failed`, error),
    );
}
