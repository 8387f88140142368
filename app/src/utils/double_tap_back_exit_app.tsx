import type { ReactNode } from 'react';
import { useRef } from 'react';
import { Toast } from './toast';
import { useRouteBackHandler } from './routes/navigator_view';

export const EXIT_HINT = '再次点击退出应用';

/**
 * Remembers the last back press: a second one within `interval` ms (the limit itself still
 * counts) lets the back through; any other is swallowed.
 */
export class BackPressGate {
  private last: number | undefined;

  constructor(private readonly interval: number) {}

  /** True when this press should leave, false when it is swallowed (and remembered). */
  press(now: number): boolean {
    if (this.last !== undefined && now - this.last <= this.interval) return true;
    this.last = now;
    return false;
  }
}

/**
 * Wraps the screen of a route so that leaving it takes two back presses: the first shows
 * "再次点击退出应用", a second within `duration` ms leaves (natively, the app closes).
 */
export function DoubleTapBackExitApp({ duration = 2500, children }: { duration?: number; children?: ReactNode }) {
  const gate = useRef<BackPressGate | null>(null);
  gate.current ??= new BackPressGate(duration);
  useRouteBackHandler(() => {
    if (gate.current!.press(Date.now())) {
      Toast.cancelToast();
      return false;
    }
    Toast.show(EXIT_HINT);
    return true;
  });
  return <>{children}</>;
}
