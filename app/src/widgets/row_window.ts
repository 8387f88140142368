import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** A row's height until it has been drawn once: about a card's. Later, the drawn rows' average. */
const GUESS_PX = 120;

/** Rows are drawn this many screens above and below the view, so a quick fling finds them there. */
const OVERSCAN_SCREENS = 1;

/** New rows a scroll draws at once; more come as a transition. */
const SCROLL_ROWS = 4;

/** The rows a list draws, `[start, end)`, and the room the others take above and below them. */
export interface RowWindow {
  start: number;
  end: number;
  /** Pixels of the rows above `start` (the space the list keeps for them). */
  before: number;
  /** Pixels of the rows from `end` on. */
  after: number;
  /** The window has been placed for the rows the list holds now (not only the first rows). */
  placed: boolean;
  /** The ref of row `index`'s box: its height is measured while it is drawn. */
  rowRef: (index: number) => (element: HTMLElement | null) => void;
}

interface Range {
  start: number;
  end: number;
  /** The row count it was placed for; -1 before the first placing. */
  count: number;
}

/** Where each row begins, from the heights measured (and the guess for the rows never drawn). */
function offsetsOf(heights: readonly (number | undefined)[], count: number): Float64Array {
  let sum = 0;
  let measured = 0;
  for (let i = 0; i < count; i++) {
    const h = heights[i];
    if (h !== undefined) {
      sum += h;
      measured++;
    }
  }
  const guess = measured ? sum / measured : GUESS_PX;
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? guess);
  return offsets;
}

/**
 * The rows of a long list near the screen: `count` rows in the box `rows` inside the scroller
 * `scroller`. Only the rows within a screen of the view are drawn; the rest are kept as room
 * above and below, by their measured heights, so the scroll bar and the place of every row stay
 * as if all were there. A list grows by pages at its end, so every row above the view has been
 * drawn (and measured) once on the member's way down.
 *
 * The first drawing of a list (or of a page that arrives) has only the rows drawn before (at
 * first `firstRows`, a screenful): the window is placed after it, as a transition. A scroll
 * (the list's own or a surrounding box's) places it at once. A list that has no size (it was
 * never laid out) cannot tell which rows are near the view, and draws them all.
 */
export function useRowWindow(scroller: RefObject<HTMLElement | null>, rows: RefObject<HTMLElement | null>, count: number, firstRows: number): RowWindow {
  const heights = useRef<(number | undefined)[]>([]);
  const drawn = useRef(new Map<number, HTMLElement>());
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const [range, setRange] = useState<Range>(() => ({ start: 0, end: Math.min(count, firstRows), count: -1 }));
  // Bumped when a measured height changes: the room above and below is drawn again.
  const [measuredVersion, setMeasuredVersion] = useState(0);
  const countNow = useRef(count);
  countNow.current = count;
  const rangeNow = useRef(range);
  rangeNow.current = range;
  const observer = useRef<ResizeObserver | undefined>(undefined);

  const place = useCallback((urgent: boolean) => {
    const box = rows.current;
    const view = scroller.current;
    if (!box || !view) return;
    const n = countNow.current;
    let next: Range;
    const shown = view.getBoundingClientRect();
    if (view.clientHeight === 0 && shown.height === 0) {
      next = { start: 0, end: n, count: n };
    } else {
      // The part of the list on screen (the list may be taller than the screen when a box
      // around it scrolls instead), in the rows' own coordinates, a screen more either way.
      const screen = window.innerHeight;
      const rowsTop = box.getBoundingClientRect().top;
      const from = Math.max(shown.top, 0) - rowsTop - screen * OVERSCAN_SCREENS;
      const to = Math.min(shown.bottom, screen) - rowsTop + screen * OVERSCAN_SCREENS;
      const offsets = offsetsOf(heights.current, n);
      let start = 0;
      while (start < n - 1 && offsets[start + 1] <= from) start++;
      let end = start + 1;
      while (end < n && offsets[end] < to) end++;
      next = { start, end: Math.min(end, n), count: n };
    }
    const now = rangeNow.current;
    if (now.start === next.start && now.end === next.end && now.count === next.count) return;
    rangeNow.current = next;
    // A scroll by a few rows draws them at once; a jump far away (or new data) draws its rows as
    // a transition, in slices, rather than a screenful of new rows in one task.
    const added = next.end - next.start - Math.max(0, Math.min(now.end, next.end) - Math.max(now.start, next.start));
    if (urgent && added <= SCROLL_ROWS) setRange(next);
    else startTransition(() => setRange(next));
  }, [rows, scroller]);

  // Heights are read after the browser has laid the rows out (the observer's turn), so reading
  // them forces no layout of its own: each row's height is where the next one begins, which
  // takes in the margin between them as the page lays it out.
  const measure = useCallback(() => {
    const boxes = [...drawn.current].sort((a, b) => a[0] - b[0]);
    let changed = false;
    boxes.forEach(([index, element], k) => {
      const following = boxes[k + 1];
      const height = following && following[0] === index + 1 ? following[1].offsetTop - element.offsetTop : element.offsetHeight;
      if (height > 0 && heights.current[index] !== height) {
        heights.current[index] = height;
        changed = true;
      }
    });
    if (changed) setMeasuredVersion((v) => v + 1);
  }, []);

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    // Any scroll may move the list: its own, or that of a box around it.
    const onScroll = () => place(true);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const watch =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            measure();
            if (entries.some((e) => e.target === view)) place(false);
          });
    observer.current = watch;
    watch?.observe(view);
    for (const element of drawn.current.values()) watch?.observe(element);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      watch?.disconnect();
      observer.current = undefined;
    };
  }, [scroller, measure, place]);

  // A shorter list is new data (a reload): the heights of the rows it no longer has go.
  if (heights.current.length > count) heights.current.length = count;

  // New rows are placed once the frame that draws them has been laid out, in a task after it:
  // placed in this effect, which runs in the task that commits them (the product list's reply),
  // reading where the list stands laid out the whole new screen inside that task, a long task
  // at 4x. Until then the rows drawn first stand, which is what a list at its top shows.
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => place(false));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [count, measuredVersion, place]);

  const rowRef = useCallback((index: number) => {
    let ref = refs.current.get(index);
    if (!ref) {
      ref = (element) => {
        const old = drawn.current.get(index);
        if (old && old !== element) {
          observer.current?.unobserve(old);
          drawn.current.delete(index);
        }
        if (element) {
          drawn.current.set(index, element);
          observer.current?.observe(element);
        }
      };
      refs.current.set(index, ref);
    }
    return ref;
  }, []);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const offsets = offsetsOf(heights.current, count);
  return {
    start,
    end,
    before: offsets[start],
    after: offsets[count] - offsets[end],
    placed: range.count === count || (start === 0 && end === count),
    rowRef,
  };
}
