/*
 * Drives the pull-down reload with synthetic touch and mouse events and checks what a member would
 * see: the header text, the content's transform and the number of reloads. A test renders the list
 * inside a scroller through `setup`, sends it a gesture with `drag`, then moves a fake clock by
 * hand through the waits and the slide back. Expected offsets follow from the damping with a span
 * of 200 px: 100 px of finger travel gives 40, 240 gives 75, and the reload is offered above 60.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PULL_SIZES, PullToRefresh, SPRING_MS } from './pull_to_refresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so the component's `clearTimeout` still
  // reaches the fake clock that holds its timer.
  cleanup();
  vi.useRealTimers();
});

type Input = 'touch' | 'mouse';

/**
 * A finger (or mouse) going down on `target` at (0, 0) and through `path`; without `end` it
 * stays down. Returns, per move, whether the page kept the browser from its default.
 */
function drag(target: Element, path: [number, number][], { input = 'touch' as Input, end = 'up' as 'up' | 'cancel' | 'none' } = {}) {
  // The identifier stays the same from start to end because the component ignores moves and ends
  // of a finger other than the one that went down.
  const touch = (x: number, y: number) => ({ changedTouches: [{ identifier: 7, clientX: x, clientY: y }] });
  const pointer = (x: number, y: number) => ({ pointerType: 'mouse', button: 0, clientX: x, clientY: y });
  if (input === 'touch') fireEvent.touchStart(target, touch(0, 0));
  else fireEvent.pointerDown(target, pointer(0, 0));
  // `fireEvent` returns false when a handler called `preventDefault`, hence the negation: true
  // means the page took the move.
  const blocked = path.map(([x, y]) => (input === 'touch' ? !fireEvent.touchMove(target, touch(x, y)) : !fireEvent.pointerMove(target, pointer(x, y))));
  const [x, y] = path.at(-1) ?? [0, 0];
  if (end === 'up') {
    if (input === 'touch') fireEvent.touchEnd(target, touch(x, y));
    else fireEvent.pointerUp(target, pointer(x, y));
  } else if (end === 'cancel') fireEvent.touchCancel(target, touch(x, y));
  return blocked;
}

/** A finger going straight down by `dy` in steps of 20 px. */
const down = (dy: number): [number, number][] => Array.from({ length: Math.ceil(dy / 20) }, (_, i) => [0, Math.min(dy, (i + 1) * 20)]);

function setup(onRefresh: () => unknown = vi.fn(async () => {})) {
  const view = render(
    <div data-testid="scroller">
      <PullToRefresh onRefresh={onRefresh}>
        <button type="button" data-testid="row">
          row
        </button>
      </PullToRefresh>
    </div>,
  );
  const root = view.container.querySelector<HTMLElement>('.x-pull')!;
  const head = view.container.querySelector<HTMLElement>('.x-pull-head')!;
  return { root, head, row: screen.getByTestId('row'), scroller: screen.getByTestId('scroller'), onRefresh };
}

/**
 * Both conditions matter: during the slide back the transform is `translateY(0px)`, not empty, and
 * the status is still set.
 */
const atRest = (root: HTMLElement) => !root.hasAttribute('data-pull') && root.style.transform === '';

describe('PullToRefresh', () => {
  it.each([
    ['a pull short of the threshold', down(100), false, true],
    ['a pull on a list scrolled down', down(240), true, false],
    ['a drag upward', [[0, -40], [0, -120]], false, false],
    ['a drag mostly sideways', [[30, 10], [160, 70]], false, false],
  ] as [string, [number, number][], boolean, boolean][])('%s reloads nothing and comes back to rest', (_name, path, scrolled, pulls) => {
    const { root, row, scroller, onRefresh } = setup();
    // The scroller is an ancestor of the pulled row, so this also covers the walk up through the
    // parents that looks for a scrolled box.
    if (scrolled) Object.defineProperty(scroller, 'scrollTop', { value: 120 });
    const blocked = drag(row, path, { end: 'none' });
    // Only a pull keeps the browser from scrolling; anything else is the browser's own.
    expect(blocked.every((b) => b === pulls)).toBe(true);
    expect(root.getAttribute('data-pull')).toBe(pulls ? 'pulling' : null);
    // The end's coordinates play no part: the status left by the last move decides whether a
    // reload starts.
    fireEvent.touchEnd(row, { changedTouches: [{ identifier: 7, clientX: 0, clientY: 0 }] });
    act(() => vi.advanceTimersByTime(SPRING_MS));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(atRest(root)).toBe(true);
  });

  it('follows the finger with growing resistance and offers the reload past the threshold', () => {
    const { root, head, row } = setup();
    const offsets: number[] = [];
    const texts: string[] = [];
    fireEvent.touchStart(row, { changedTouches: [{ identifier: 7, clientX: 0, clientY: 0 }] });
    for (const [x, y] of down(400)) {
      fireEvent.touchMove(row, { changedTouches: [{ identifier: 7, clientX: x, clientY: y }] });
      offsets.push(Number(/translateY\(([\d.]+)px\)/.exec(root.style.transform)![1]));
      texts.push(head.textContent!);
    }
    // Differences between neighbouring offsets, the first taken from 0: about 9.5, then 8.7, each
    // smaller than the one before.
    const steps = offsets.map((o, i) => o - (offsets[i - 1] ?? 0));
    expect(steps.every((s, i) => s > 0 && (i === 0 || s < steps[i - 1]))).toBe(true);
    expect(offsets.at(-1)).toBeLessThan(PULL_SIZES.headHeight * 5);
    // The ninth move, index 8, is the first one past: 160 px of travel gives about 57, 180 px
    // about 62.
    const past = offsets.findIndex((o) => o > PULL_SIZES.threshold);
    expect(texts.slice(0, past)).toEqual(Array(past).fill('下拉刷新'));
    expect(texts.slice(past)).toEqual(Array(texts.length - past).fill('释放立即刷新'));
    // let go past the threshold by coming back above it: no reload
    fireEvent.touchMove(row, { changedTouches: [{ identifier: 7, clientX: 0, clientY: 30 }] });
    expect(head.textContent).toBe('下拉刷新');
  });

  it.each(['touch', 'mouse'] as Input[])('a long %s pull reloads once, "加载中" until the reload is over, then "刷新成功", then back', async (input) => {
    let finish!: () => void;
    // The reload stays pending until the test calls `finish`, so the loading state can be examined
    // for as long as needed.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { root, head, row } = setup(onRefresh);
    const tapped = vi.fn();
    row.addEventListener('click', tapped);

    drag(row, down(240), { input });
    // `pointerUp` alone makes no click, so one is sent by hand. The zero-delay timer that would
    // remove the click blocker has not run on the fake clock, so the click is still swallowed
    // before it reaches the row.
    if (input === 'mouse') fireEvent.click(row);
    expect(tapped).not.toHaveBeenCalled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head.textContent).toBe('加载中');
    expect(root.style.transform).toBe(`translateY(${PULL_SIZES.headHeight}px)`);

    // a second pull while the first runs is the browser's
    expect(drag(row, down(240), { input })).toEqual(Array(12).fill(false));
    // No timeout ends a slow reload: the header keeps waiting for the promise.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head.textContent).toBe('加载中');

    await act(async () => finish());
    expect(head.textContent).toBe('刷新成功');
    // One millisecond short of the 500 for which the success text stays, so this step and the next
    // pin the exact moment the slide starts.
    act(() => vi.advanceTimersByTime(499));
    expect(root.style.transform).toBe(`translateY(${PULL_SIZES.headHeight}px)`);
    act(() => vi.advanceTimersByTime(1));
    expect(root.style.transform).toBe('translateY(0px)');
    expect(head.textContent).toBe('刷新成功');
    act(() => vi.advanceTimersByTime(SPRING_MS));
    expect(atRest(root)).toBe(true);

    // Pulls are refused while refreshing or complete, so a second reload proves that the status
    // was cleared.
    drag(row, down(240), { input });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => {
      throw new Error('offline');
    }],
  ])('a reload that %s brings the header back and the next pull works', async (_name, reload) => {
    const onRefresh = vi.fn(reload);
    const { root, row } = setup(onRefresh);
    drag(row, down(240));
    // The async advance lets the failure be caught and the slide scheduled before time moves. The
    // slide's duration alone is enough, as a failed reload skips the success text.
    await act(() => vi.advanceTimersByTimeAsync(SPRING_MS));
    expect(atRest(root)).toBe(true);
    drag(row, down(240));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a pull the system cancels past the threshold reloads nothing', () => {
    const { root, row, onRefresh } = setup();
    // At 75 px the status already offers the reload, so only the cancel keeps it from starting.
    drag(row, down(240), { end: 'cancel' });
    act(() => vi.advanceTimersByTime(SPRING_MS));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(atRest(root)).toBe(true);
  });
});
