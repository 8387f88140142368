/*
 * Drives the double back press through a real AppNavigator and NavigatorHost, with exitApp
 * replaced by a mock that shows whether a press got through. The table tests set the clock by hand
 * to try gaps around the limit; the last test uses the real clock and the real Toast.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoubleTapBackExitApp, EXIT_HINT } from './double_tap_back_exit_app';
import { AppNavigator } from './routes/navigator';
import { NavigatorHost } from './routes/navigator_view';
import { Toast } from './toast';

describe('DoubleTapBackExitApp', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const cases: [gapMs: number, leaves: boolean][] = [
    [2400, true],
    [2500, true], // the limit itself still counts
    [2600, false],
  ];

  it.each(cases)('a second back %i ms after the first leaves: %s', (gap, leaves) => {
    // Only Date is faked, which is all the gate's timing depends on; real timers keep running for
    // rendering.
    vi.useFakeTimers({ toFake: ['Date'] });
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    const cancel = vi.spyOn(Toast, 'cancelToast').mockImplementation(() => {});
    const navigator = new AppNavigator();
    const exit = vi.fn();
    navigator.exitApp = exit;
    render(<NavigatorHost navigator={navigator} home={<DoubleTapBackExitApp duration={2500}>主页</DoubleTapBackExitApp>} />);

    vi.setSystemTime(10_000);
    navigator.handleSystemBack('hardware');
    expect(show).toHaveBeenCalledWith(EXIT_HINT);
    expect(exit).not.toHaveBeenCalled();

    // With a gap of 2500 the press comes at 12500, and 12500 - 10000 <= 2500 lets it through; at
    // 12600 it is swallowed and the hint shows again.
    vi.setSystemTime(10_000 + gap);
    navigator.handleSystemBack('hardware');
    if (leaves) {
      expect(exit).toHaveBeenCalledTimes(1);
      expect(cancel).toHaveBeenCalled();
      expect(show).toHaveBeenCalledTimes(1);
    } else {
      expect(exit).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledTimes(2);
    }
  });

  it('shows the hint for real and swallows the first back', async () => {
    const navigator = new AppNavigator();
    const exit = vi.fn();
    navigator.exitApp = exit;
    render(<NavigatorHost navigator={navigator} home={<DoubleTapBackExitApp>主页</DoubleTapBackExitApp>} />);
    navigator.handleSystemBack('hardware');
    // The toast may reach the page a little after the call, so its text is polled for.
    await vi.waitFor(() => expect(document.body.textContent).toContain(EXIT_HINT));
    expect(exit).not.toHaveBeenCalled();
    Toast.cancelToast();
  });
});
