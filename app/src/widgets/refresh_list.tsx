import { useSyncExternalStore, type ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import './refresh_list.css';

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

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down: resolves when the reload is over (the spinner stays until then). */
  onRefresh: () => Promise<unknown>;
  /** Pull-up: resolves when the next page is over. Without it the list has no pull-up. */
  onLoadMore?: () => Promise<unknown>;
  /** Rows shown; an empty list asks for no next page (there is no first page to follow). */
  itemCount: number;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A list with pull-down reload and, at its end, loading of the next page or the end mark. */
export function RefreshList({ controller, onRefresh, onLoadMore, itemCount, empty, children, className }: RefreshListProps) {
  const noMore = useSyncExternalStore(controller.subscribe, controller.getNoMore, controller.getNoMore);
  return (
    <div className={className ? `x-refresh-list ${className}` : 'x-refresh-list'}>
      <PullToRefresh
        onRefresh={async () => {
          // The spinner ends when the page says so, and at the latest when the reload is over.
          const reload = onRefresh();
          try {
            await Promise.race([controller.whenRefreshed(), reload]);
          } finally {
            void Promise.resolve(reload).finally(() => controller.finishRefresh());
          }
        }}
      >
        {itemCount === 0 ? (empty ?? <div className="x-refresh-list-empty">暂无数据</div>) : children}
        {onLoadMore && itemCount > 0 && (
          <InfiniteScroll hasMore={!noMore} loadMore={async () => void (await onLoadMore())} threshold={120} />
        )}
      </PullToRefresh>
    </div>
  );
}
