import { useSyncExternalStore, type ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { RefreshController } from './refresh_controller';
import './refresh_list.css';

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
      {/* The spinner ends when the page says so, and at the latest when the reload is over. */}
      <PullToRefresh onRefresh={() => controller.runRefresh(onRefresh)}>
        {itemCount === 0 ? (empty ?? <div className="x-refresh-list-empty">暂无数据</div>) : children}
        {onLoadMore && itemCount > 0 && (
          <InfiniteScroll hasMore={!noMore} loadMore={() => controller.runLoadMore(onLoadMore)} threshold={120} />
        )}
      </PullToRefresh>
    </div>
  );
}
