import { Children, isValidElement, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { InfiniteScroll } from 'antd-mobile';
import { LoopOutline } from 'antd-mobile-icons';
import { NextTurn, SCREENFUL } from './first_screenful';
import { PULL_TEXTS, PullToRefresh, type PullStatus } from './pull_to_refresh';
import type { RefreshController } from './refresh_controller';
import { useRowWindow } from './row_window';
import './refresh_list.css';

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down: resolves when the reload is over (the spinner stays until then). Without it the list has no pull-down. */
  onRefresh?: () => Promise<unknown>;
  /** Pull-up: resolves when the next page is over. Without it the list has no pull-up. */
  onLoadMore?: () => Promise<unknown>;
  /** Rows shown; an empty list asks for no next page (there is no first page to follow). */
  itemCount: number;
  /** Shown instead of the rows when there are none (and the last reload did not fail). */
  empty?: ReactNode;
  children?: ReactNode;
  className?: string;
  /** The pull-down's header: the kit's texts, or the blue water drop with a white refresh icon. */
  header?: 'text' | 'drop';
  /** Rows drawn with the data, when a screenful of this list's rows is fewer than `SCREENFUL.listRows`. */
  firstRows?: number;
}

/** A blue drop hanging from the top of the list, a white refresh icon in it that turns while the reload runs. */
function DropHeader({ status }: { status: PullStatus }) {
  return (
    <span className={`x-pull-drop x-pull-drop-${status}`} role="img" aria-label={PULL_TEXTS[status]}>
      <span className="x-pull-drop-shape" />
      <LoopOutline className="x-pull-drop-icon" />
    </span>
  );
}

const renderDrop = (status: PullStatus) => <DropHeader status={status} />;


/** How far a finger must draw the list up at its end for a pull-up. */
const PULL_UP_PX = 30;

/** The footer's end lies within the scroller's view (a pixel spare for rounding). */
function atEnd(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

/**
 * The end of a list whose next page did not arrive. It asks again at the next pull-up: a finger
 * drawing the list up at its end, a wheel turned down there, or a scroll back down to it after
 * scrolling away; a tap on it too. One load at a time.
 */
function FailedFooter({ retry }: { retry: () => Promise<void> }) {
  const footer = useRef<HTMLButtonElement>(null);
  const [loading, setLoading] = useState(false);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  const busy = useRef(false);
  const run = useRef(() => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    void latest.current().finally(() => {
      busy.current = false;
      setLoading(false);
    });
  });
  useEffect(() => {
    const scroller = footer.current?.closest<HTMLElement>('.x-refresh-list');
    if (!scroller) return;
    let startY: number | undefined;
    let lastTop = scroller.scrollTop;
    const onTouchStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === undefined || y === undefined || startY - y < PULL_UP_PX || !atEnd(scroller)) return;
      startY = undefined;
      run.current();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd(scroller)) run.current();
    };
    const onScroll = () => {
      const down = scroller.scrollTop > lastTop;
      lastTop = scroller.scrollTop;
      if (down && atEnd(scroller)) run.current();
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, []);
  return (
    <button type="button" ref={footer} className="x-refresh-list-failed" onClick={() => run.current()}>
      {loading ? '加载中…' : '加载失败，上拉重试'}
    </button>
  );
}

/**
 * A list with pull-down reload and, at its end, loading of the next page, the end mark or a failed
 * page's retry. It draws only the rows near the view (`useRowWindow`): a list the member has paged
 * far down holds no more nodes than one screenful's worth, and a page that arrives adds none
 * until it is scrolled to. The rows are a list to assistive technology, each saying its place
 * among the rows loaded, and that more may follow while the end mark is not there.
 */
export function RefreshList({ controller, onRefresh, onLoadMore, itemCount, empty, children, className, header = 'text', firstRows = SCREENFUL.listRows }: RefreshListProps) {
  const noMore = useSyncExternalStore(controller.subscribe, controller.getNoMore, controller.getNoMore);
  const failed = useSyncExternalStore(controller.subscribe, controller.getFailed, controller.getFailed);
  const moreFailed = useSyncExternalStore(controller.subscribe, controller.getLoadFailed, controller.getLoadFailed);
  const scroller = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // Rows (an array, as the adapter builds them) are windowed; one block of content is drawn as it is.
  const rows = Array.isArray(children) ? Children.toArray(children) : undefined;
  const count = itemCount > 0 ? (rows?.length ?? 0) : 0;
  const rowWindow = useRowWindow(scroller, box, count, firstRows);
  // The end of the list asks for the next page only once the rows near the view are placed: with
  // rows still to come it would look near the view and ask too early.
  const complete = rowWindow.placed;
  // Unknown (-1) while a further page may follow.
  const setSize = onLoadMore && !noMore ? -1 : count;
  const content = (
    <>
      {itemCount > 0 && !rows ? (
        children
      ) : count > 0 ? (
        <div ref={box} className="x-refresh-list-rows" role="list">
          {rowWindow.before > 0 && <div aria-hidden="true" style={{ height: rowWindow.before }} />}
          {rows!.slice(rowWindow.start, rowWindow.end).map((row, k) => {
            const index = rowWindow.start + k;
            return (
              <div
                key={isValidElement(row) && row.key !== null ? row.key : index}
                ref={rowWindow.rowRef(index)}
                role="listitem"
                aria-posinset={index + 1}
                aria-setsize={setSize}
              >
                {row}
              </div>
            );
          })}
          {rowWindow.after > 0 && <div aria-hidden="true" style={{ height: rowWindow.after }} />}
        </div>
      ) : failed ? (
        <div className="x-refresh-list-empty">加载失败，下拉重试</div>
      ) : (
        (empty ?? <div className="x-refresh-list-empty">暂无数据</div>)
      )}
      {onLoadMore && itemCount > 0 && complete && moreFailed && <FailedFooter retry={() => controller.runLoadMore(onLoadMore)} />}
      {onLoadMore && itemCount > 0 && complete && !moreFailed && (
        // The end of the list measures where it is as soon as it is drawn; drawn with the first
        // rows it would force their layout inside the task that brought the data.
        <NextTurn>
          <InfiniteScroll hasMore={!noMore} loadMore={() => controller.runLoadMore(onLoadMore)} threshold={120} />
        </NextTurn>
      )}
    </>
  );
  return (
    // Focusable, so a keyboard can scroll it: its rows may hold no control of their own. Busy
    // while the rows near the view are still to be drawn, so what reads it can wait for them.
    <div
      ref={scroller}
      className={className ? `x-refresh-list ${className}` : 'x-refresh-list'}
      tabIndex={0}
      aria-busy={count > 0 && !complete ? true : undefined}
    >
      {onRefresh ? (
        // The spinner ends when the page says so, and at the latest when the reload is over.
        <PullToRefresh
          renderText={header === 'drop' ? renderDrop : undefined}
          onRefresh={() => controller.runRefresh(onRefresh)}
        >
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}
