/*
 * Checks a carousel from its rendered DOM: where each slide stands, whether it animates, which dot
 * is lit and how many timers are pending. Time is faked and the width is fixed, so turns and
 * swipes play out to the exact millisecond and pixel. The show helper returns readers that query
 * the DOM afresh on each call, wait moves the clock inside act, and drag plays a finger's path on
 * top of wait. Fake timers must be in place before a carousel is rendered, or its timers would run
 * on the real clock.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel, TURN_MS } from './carousel';

const INTERVAL = 3000;
const WIDTH = 390;

function show(count: number) {
  const slides = Array.from({ length: count }, (_, i) => <span>slide {i}</span>);
  const view = render(<Carousel slides={slides} interval={INTERVAL} playing label="轮播图" />);
  const root = view.container.querySelector<HTMLElement>('.x-carousel')!;
  const slideEls = () => [...root.querySelectorAll<HTMLElement>('.x-carousel-slide')];
  return {
    ...view,
    root,
    /** Each slide's place in slide widths (0 is in view, 1 enters from the right), and whether it animates. */
    places: () =>
      slideEls().map((el) => {
        // The percentage gives whole slide widths and the pixels the finger's offset: calc(100% +
        // -39px) reads as 1 - 39 / 390 = 0.9. Without a pixel part the offset counts as 0.
        const match = /translate3d\((?:calc\()?(-?[\d.]+)%(?: \+ (-?[\d.]+)px\))?/.exec(el.style.transform)!;
        return Number(match[1]) / 100 + Number(match[2] ?? 0) / WIDTH;
      }),
    moving: () => slideEls().map((el) => el.style.transition !== 'none'),
    hidden: () => slideEls().map((el) => el.getAttribute('aria-hidden') === 'true'),
    dots: () => [...root.querySelectorAll('.x-carousel-dot')].map((d) => d.classList.contains('x-carousel-dot-active')),
  };
}

const wait = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

/** A finger put down on the carousel, moved through `path` ([dx, dy, ms since the last point]), and lifted. */
async function drag(root: HTMLElement, path: [number, number, number][], lift = true) {
  // Points are offsets from the first touch at (200, 100), not from the previous point; only the
  // times are relative to the step before.
  const at = (dx: number, dy: number) => [{ clientX: 200 + dx, clientY: 100 + dy }];
  fireEvent.touchStart(root, { touches: at(0, 0) });
  for (const [dx, dy, ms] of path) {
    await wait(ms);
    fireEvent.touchMove(root, { touches: at(dx, dy) });
  }
  if (lift) fireEvent.touchEnd(root, { touches: [] });
}

describe('carousel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The test DOM does no layout and would report a width of 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([2, 3])('with %i slides turns forward every interval, and on from the last to the first without going back', async (count) => {
    const c = show(count);
    expect(c.root.getAttribute('role')).toBe('region');
    expect(c.root.getAttribute('aria-label')).toBe('轮播图');
    // One turn more than there are slides covers the wrap and the turn after it: 0, 1, 2, 0, 1 for
    // three slides.
    for (let turn = 1; turn <= count + 1; turn++) {
      const from = (turn - 1) % count;
      const to = turn % count;
      // The next slide waits on the right.
      expect(c.places()[to]).toBe(1);
      // Counted from the previous turn's start, which the wait below for its end is part of.
      await wait(turn === 1 ? INTERVAL - 1 : INTERVAL - TURN_MS - 101);
      expect(c.dots().indexOf(true)).toBe(from);
      // From the second round on, the TURN_MS + 100 that ended the previous round, the INTERVAL -
      // TURN_MS - 101 above and this 1 ms add up to exactly INTERVAL.
      await wait(1);
      expect(c.dots()).toEqual(Array.from({ length: count }, (_, i) => i === to));
      expect(c.hidden()).toEqual(Array.from({ length: count }, (_, i) => i !== to));
      // Both slides slide leftwards: the old one out, the new one into view.
      expect(c.places()[from]).toBe(-1);
      expect(c.places()[to]).toBe(0);
      expect(c.moving()[from] && c.moving()[to]).toBe(true);
      const turned = c.places();
      await wait(TURN_MS + 100);
      // A slide put on the other side for a later turn goes there unseen, not sweeping across.
      const moved = c.places().flatMap((place, i) => (place === turned[i] ? [] : [i]));
      expect(moved.filter((i) => c.moving()[i])).toEqual([]);
    }
  });

  it('rests while a finger is on it and turns again an interval after it is lifted', async () => {
    const c = show(3);
    await wait(INTERVAL - 500);
    fireEvent.touchStart(c.root, { touches: [{ clientX: 10, clientY: 10 }] });
    await wait(INTERVAL * 3);
    expect(c.dots().indexOf(true)).toBe(0);
    // The wait starts over at the lift; the 500 ms left when the finger came down do not carry on.
    fireEvent.touchEnd(c.root, { touches: [] });
    await wait(INTERVAL - 1);
    expect(c.dots().indexOf(true)).toBe(0);
    await wait(1);
    expect(c.dots().indexOf(true)).toBe(1);
  });

  // Each row gives the path, the number of slides and the slide expected after the lift. A third
  // of the width is 130 px, which 150 passes and 40 does not. The flick's last step covers 30 px
  // in 30 ms, the slow move's 30 px in 300 ms, so speed decides between those two. In the vertical
  // case the first step, 3 across and 10 down, settles it, and the later 150 px sideways changes
  // nothing.
  it.each<[string, [number, number, number][], number, number]>([
    ['a swipe left past a third of the width shows the next slide', [[-20, 0, 50], [-100, 0, 200], [-150, 2, 200]], 3, 1],
    ['a swipe right shows the previous one, the last from the first', [[20, 0, 50], [100, 0, 200], [150, 0, 200]], 3, 2],
    ['a quick flick left turns though it is short', [[-10, 0, 20], [-40, 0, 30]], 3, 1],
    ['a slow short move springs back', [[-10, 0, 200], [-40, 0, 300]], 3, 0],
    ['a flick back against a long move springs back', [[-150, 0, 300], [-100, 0, 30]], 3, 0],
    ['a mostly vertical drag is the page scrolling and leaves the slides', [[3, 10, 20], [-150, 80, 200]], 3, 0],
    ['a single slide does not move', [[-150, 0, 200]], 1, 0],
  ])('%s', async (_name, path, count, shown) => {
    const c = show(count);
    await drag(c.root, path);
    expect(c.dots().indexOf(true)).toBe(shown);
    expect(c.places()[shown]).toBe(0);
    await wait(TURN_MS + 100);
    expect(c.places()[shown]).toBe(0);
    expect(c.places().filter((p) => p === 0)).toHaveLength(1);
  });

  it('follows the finger while a swipe is on, the neighbour coming in from the side it was drawn from', async () => {
    const c = show(2);
    await drag(c.root, [[-10, 0, 20], [-100, 0, 50]], false);
    expect(c.places()).toEqual([-100 / WIDTH, 1 - 100 / WIDTH]);
    expect(c.moving()).toEqual([false, false]);
    // Back the other way, past where it started: the other slide now comes in from the left.
    fireEvent.touchMove(c.root, { touches: [{ clientX: 260, clientY: 100 }] });
    expect(c.places()).toEqual([60 / WIDTH, -1 + 60 / WIDTH]);
    // A cancelled touch does not count as a flick: slide 0 returns although the last move went 160
    // px to the right with no time passing.
    fireEvent.touchCancel(c.root, { touches: [] });
    expect(c.places()[0]).toBe(0);
    expect(c.moving()[0]).toBe(true);
  });

  it('a single slide stands still with one dot', async () => {
    const c = show(1);
    await wait(INTERVAL * 3);
    expect(c.dots()).toEqual([true]);
    expect(c.places()).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['one slide', 1, [0]],
    ['two slides', 2, [0, 1]],
  ])('a reload that leaves %s after some turns shows one of them, in place', async (_name, count, places) => {
    const c = show(3);
    // Two turns bring slide 2 into view, an index neither shorter list has.
    await wait(INTERVAL * 2 + TURN_MS + 100);
    c.rerender(<Carousel slides={Array.from({ length: count }, (_, i) => i)} interval={INTERVAL} playing label="轮播图" />);
    expect(c.dots().filter(Boolean)).toHaveLength(1);
    expect(c.places()[c.dots().indexOf(true)]).toBe(0);
    expect(c.places().map(Math.abs).sort()).toEqual(places);
  });

  it.each([
    ['unmounted', (c: ReturnType<typeof show>) => c.unmount()],
    ['not playing', (c: ReturnType<typeof show>) => c.rerender(<Carousel slides={[1, 2, 3]} interval={INTERVAL} playing={false} label="轮播图" />)],
  ])('leaves no timer behind once %s', async (_name, stop) => {
    const c = show(3);
    // At rest only the timer for the next turn is pending.
    expect(vi.getTimerCount()).toBe(1);
    stop(c);
    expect(vi.getTimerCount()).toBe(0);
  });
});
