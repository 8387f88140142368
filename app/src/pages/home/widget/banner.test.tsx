/*
 * Renders the carousel into a DOM under fake timers and reads the results back from dot classes
 * and image attributes. The tests cover turning by time, the order in which pictures are asked
 * for, and the removal of the element with id `boot-slide`. That element is put straight into the
 * body, outside the tree `render` mounts, so the cleanup hook removes it by itself.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityScope } from '../../../framework';
import { BANNER_INTERVAL_MS, Banner } from './banner';

const sliders = [1, 2, 3].map((n) => ({ title: `第${n}张`, cover_path: `/uploads/s${n}.webp` }));

/**
 * Zero-based; gives -1 when no dot is marked active, which matches neither expected position.
 */
function activeDot(container: HTMLElement): number {
  const dots = [...container.querySelectorAll('.x-carousel-dot')];
  return dots.findIndex((d) => d.classList.contains('x-carousel-dot-active'));
}

describe('the home carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('boot-slide')?.remove();
  });

  /** The picture the page painted before the app ran, as it lies over the carousel. */
  function bootSlide(): HTMLImageElement {
    const img = document.createElement('img');
    img.id = 'boot-slide';
    document.body.append(img);
    return img;
  }

  it.each([
    ['turns on by itself while the home screen is shown', true, 1],
    ['rests while the home screen is hidden under another tab or route', false, 0],
  ])('%s', async (_name, shown, expected) => {
    const { container } = render(
      <ActivityScope active={shown}>
        <Banner sliders={sliders} />
      </ActivityScope>,
    );
    expect(activeDot(container)).toBe(0);
    await act(async () => {
      // 3100 ms passes one turn at 3000 but not a second at 6000, so a playing carousel stands at
      // 1.
      vi.advanceTimersByTime(BANNER_INTERVAL_MS + 100);
    });
    expect(activeDot(container)).toBe(expected);
  });

  it.each(['load', 'error'] as const)('hands the early picture over once the first slide is drawn (%s), asking for it first', (outcome) => {
    const early = bootSlide();
    const { container } = render(<Banner sliders={sliders} />);
    const images = [...container.querySelectorAll('img')];
    expect(images.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ]);
    // The second slide finishing first must change nothing: the early picture covers the first
    // slide, which may still be undrawn.
    fireEvent[outcome](images[1]!);
    expect(early.isConnected).toBe(true);
    fireEvent[outcome](images[0]!);
    expect(early.isConnected).toBe(false);
  });

  it('with no slides draws the empty box and lets the early picture go at once', () => {
    const early = bootSlide();
    // No image event can come without slides; the release comes from the effect, already flushed
    // when `render` returns.
    const { container } = render(<Banner sliders={[]} />);
    expect(container.querySelector('.x-banner-empty')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(early.isConnected).toBe(false);
  });
});
