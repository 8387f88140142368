/*
 * Renders the list with plain rows and checks what reaches the DOM: windowed rows, the busy flag,
 * the failure texts and the water-drop header. Each test plays the page's part by calling the
 * RefreshController it passed as a prop, and the list re-renders through its subscriptions to it.
 * The row counts rely on a scroller without a size, for which useRowWindow draws every row once it
 * places the window. Placing runs in a timer after an animation frame, so those tests must await
 * afterTheFrame before they count.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { SCREENFUL } from './first_screenful';
import { RefreshList } from './refresh_list';

/**
 * Also the default of the list's firstRows prop, so counts built from it stay above or below the
 * first drawing if the constant changes.
 */
const FIRST_ROWS = SCREENFUL.listRows;

// Screen queries search the whole document, so rows left mounted by one case would be counted in
// the next.
afterEach(cleanup);

/** The frame that draws new rows, and the task after it in which the list places the rest. */
const afterTheFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r)))));
/**
 * Returns an array because the list windows only array children; a single block would be drawn
 * whole and skip the code under test.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => <div key={i} data-testid="row">{`row ${i}`}</div>);

describe('RefreshList', () => {
  // The second and third cases start with a cut window, 0 to FIRST_ROWS and 0 to 3, and need the
  // later placing. The last starts at 0 to 3 of 3 rows, which already counts as placed.
  it.each([
    ['fewer rows than a screen', FIRST_ROWS - 3, undefined],
    ['a long page', FIRST_ROWS * 4 + 1, undefined],
    ['a long page of a list with fewer first rows', FIRST_ROWS * 2, 3],
    ['a list whose first rows are all of its rows', 3, 3],
  ])('draws every row of %s, in order', async (_name, count, firstRows) => {
    render(
      <RefreshList controller={new RefreshController()} onRefresh={vi.fn(async () => {})} itemCount={count} firstRows={firstRows}>
        {rows(count)}
      </RefreshList>,
    );
    await afterTheFrame();
    // Matches come back in document order, so comparing the texts checks order as well as
    // completeness.
    const drawn = screen.getAllByTestId('row').map((r) => r.textContent);
    expect(drawn).toEqual(Array.from({ length: count }, (_, i) => `row ${i}`));
  });

  it('is busy from the data that brings more rows than it draws at once until the rest are drawn', async () => {
    const props = { controller: new RefreshController(), onRefresh: vi.fn(async () => {}) };
    const view = render(
      <RefreshList {...props} itemCount={0}>
        {[]}
      </RefreshList>,
    );
    const list = view.container.querySelector('.x-refresh-list')!;
    // With no rows the flag stays off even though the window was never placed.
    expect(list).not.toHaveAttribute('aria-busy');
    // The passes follow each other within one act: the attribute's changes are what tells them apart.
    const before: (string | null)[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => before.push(r.oldValue)));
    watch.observe(list, { attributes: true, attributeFilter: ['aria-busy'], attributeOldValue: true });
    await act(async () => {
      view.rerender(
        <RefreshList {...props} itemCount={FIRST_ROWS * 2}>
          {rows(FIRST_ROWS * 2)}
        </RefreshList>,
      );
    });
    await afterTheFrame();
    // Observer callbacks run as microtasks, and disconnect drops records not yet delivered, so the
    // remaining ones are taken first.
    before.push(...watch.takeRecords().map((r) => r.oldValue));
    watch.disconnect();
    expect(screen.getAllByTestId('row')).toHaveLength(FIRST_ROWS * 2);
    // Set with the first rows (from absent), taken away with the rest (from "true").
    expect(before).toEqual([null, 'true']);
    expect(list).not.toHaveAttribute('aria-busy');
  });

  it('draws the rows of a next page once it arrives', async () => {
    const controller = new RefreshController();
    const props = { controller, onRefresh: vi.fn(async () => {}) };
    const view = render(
      <RefreshList {...props} itemCount={FIRST_ROWS * 2}>
        {rows(FIRST_ROWS * 2)}
      </RefreshList>,
    );
    await afterTheFrame();
    // The window was placed for FIRST_ROWS * 2 rows, so this render still ends there; the changed
    // count schedules a new placing, hence the second wait.
    view.rerender(
      <RefreshList {...props} itemCount={FIRST_ROWS * 3}>
        {rows(FIRST_ROWS * 3)}
      </RefreshList>,
    );
    await afterTheFrame();
    expect(screen.getAllByTestId('row')).toHaveLength(FIRST_ROWS * 3);
  });

  it('an empty list tells a failed reload from an empty reply, and the next good reload clears it', async () => {
    const controller = new RefreshController();
    // a slow reload: its end must not clear what the page said about it
    const reload = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    render(<RefreshList controller={controller} onRefresh={reload} itemCount={0} empty={<p>空</p>} />);
    expect(screen.getByText('空')).toBeInTheDocument();

    act(() => controller.refreshFailed());
    expect(screen.getByText('加载失败，下拉重试')).toBeInTheDocument();
    await act(() => controller.runRefresh(reload));
    // Outlasts the reload's 0 ms timer, so the failure text is checked after the reload's promise
    // has resolved.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.getByText('加载失败，下拉重试')).toBeInTheDocument();

    act(() => controller.finishRefresh());
    expect(screen.getByText('空')).toBeInTheDocument();
    expect(screen.queryByText('加载失败，下拉重试')).toBeNull();
  });

  it('a next page that failed says so instead of the end mark, and asks again at the next pull-up, one load at a time', async () => {
    const controller = new RefreshController();
    // Assigned when loadMore runs, so it can be called only after a load has started. It tells the
    // controller the outcome before resolving, so the footer leaves its loading state with the
    // result already known.
    let settle!: (ok: boolean) => void;
    const loadMore = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          settle = (ok) => {
            if (ok) controller.finishLoad();
            else controller.loadFailed();
            resolve();
          };
        }),
    );
    render(
      <RefreshList controller={controller} onRefresh={vi.fn(async () => {})} onLoadMore={loadMore} itemCount={3}>
        {rows(3)}
      </RefreshList>,
    );
    act(() => controller.loadFailed());
    const footer = await screen.findByRole('button', { name: '加载失败，上拉重试' });
    expect(screen.queryByText('没有更多了')).toBeNull();

    // A finger drawing the list up by less than a pull asks nothing; a full pull asks once.
    const list = footer.closest('.x-refresh-list')!;
    // Each drag begins with a new touchstart at 400, which re-arms the footer's pull. Against its
    // 30 px limit, 10 is ignored and 60 asks for a load.
    const drag = (by: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 400 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 400 - by }] });
    };
    drag(10);
    await act(async () => {});
    expect(loadMore).not.toHaveBeenCalled();
    drag(60);
    // The first load is still pending here, so the footer's busy flag turns this pull away.
    drag(60);
    await act(async () => {});
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '加载中…' })).toBeInTheDocument();

    await act(async () => settle(false));
    expect(screen.getByRole('button', { name: '加载失败，上拉重试' })).toBeInTheDocument();
    // A wheel turned down at the end also retries; it gets through because the settled load has
    // cleared the busy flag.
    fireEvent.wheel(list, { deltaY: 40 });
    await act(async () => {});
    expect(loadMore).toHaveBeenCalledTimes(2);
    await act(async () => settle(true));
    expect(screen.queryByRole('button', { name: /加载失败/ })).toBeNull();
  });

  it('the water-drop pull stays on "加载中" until the page ends the reload, though the reload runs on', async () => {
    const controller = new RefreshController();
    // Never settles, so only finishRefresh can end the pull.
    const reload = vi.fn(() => new Promise<void>(() => {}));
    render(
      <RefreshList controller={controller} onRefresh={reload} itemCount={1} header="drop">
        {rows(1)}
      </RefreshList>,
    );
    const row = screen.getByTestId('row');
    // The same identifier throughout makes the events one finger's gesture.
    const at = (y: number) => ({ changedTouches: [{ identifier: 1, clientX: 0, clientY: y }] });
    const labels: (string | null)[] = [];
    fireEvent.touchStart(row, at(0));
    // The label is read after each move because the next one replaces it: 40 is still a pull, 240
    // is far enough to release.
    for (const y of [40, 240]) {
      fireEvent.touchMove(row, at(y));
      labels.push(screen.getByRole('img').getAttribute('aria-label'));
    }
    fireEvent.touchEnd(row, at(240));
    labels.push(screen.getByRole('img').getAttribute('aria-label'));
    expect(labels).toEqual(['下拉刷新', '释放立即刷新', '加载中']);
    // Leaves time for a header that ended early to show it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.getByRole('img')).toHaveAttribute('aria-label', '加载中');

    await act(async () => controller.finishRefresh());
    expect(screen.getByRole('img')).toHaveAttribute('aria-label', '刷新成功');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
