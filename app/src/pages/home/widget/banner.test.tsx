import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityScope } from '../../../framework';
import { BANNER_INTERVAL_MS, Banner } from './banner';

const sliders = [1, 2, 3].map((n) => ({ title: `第${n}张`, cover_path: `/uploads/s${n}.webp` }));

function activeDot(container: HTMLElement): number {
  const dots = [...container.querySelectorAll('.adm-page-indicator-dot')];
  return dots.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active'));
}

describe('the home carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
      vi.advanceTimersByTime(BANNER_INTERVAL_MS + 100);
    });
    expect(activeDot(container)).toBe(expected);
  });
});
