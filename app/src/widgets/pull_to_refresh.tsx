import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../utils/log';
import './pull_to_refresh.css';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullToRefreshProps {
  /** The reload; the header shows "加载中" until the promise settles, whichever way. */
  onRefresh: () => unknown;
  /** The header for a status, instead of the plain texts. */
  renderText?: (status: PullStatus) => ReactNode;
  children?: ReactNode;
}

/**
 * The height of the header the content rests below while the reload runs, and how far the
 * content must come down before letting go starts the reload, in CSS pixels: every list pulls
 * alike. Given rather than measured: the header is never laid out to learn its height.
 */
export const PULL_SIZES = { headHeight: 40, threshold: 60 } as const;

/** How long "刷新成功" stays before the content slides back. */
const COMPLETE_MS = 500;

export const PULL_TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中',
  complete: '刷新成功',
};

/** Matches the transition in pull_to_refresh.css: the content is back at rest after it. */
export const SPRING_MS = 300;

/**
 * Where the content sits for a finger `distance` pixels below where it went down: it follows
 * less and less the further the finger goes, and never comes further than `span`.
 */
export function damped(distance: number, span: number): number {
  if (distance <= 0) return 0;
  return (distance * span * 0.5) / (span + 0.5 * distance);
}

/** True when `from` or any box around it is scrolled away from its top: the finger scrolls it back. */
function scrolledAbove(from: EventTarget | null): boolean {
  for (let el = from instanceof Element ? from : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

type Drag = { key: number | 'mouse'; x: number; y: number; target: EventTarget | null; mode: 'undecided' | 'pull' | 'scroll' };

/**
 * Pull-down reload around a list's content. A finger (or a held mouse button) going down from
 * the top of an unscrolled list brings the content down after it with growing resistance, a
 * header above it telling what letting go would do; let go past `threshold`, the content rests
 * below the header while `onRefresh` runs, says "刷新成功" briefly and slides back. Any other drag
 * (the list scrolled, sideways, upward) is left to the browser.
 */
export function PullToRefresh({ onRefresh, renderText, children }: PullToRefreshProps) {
  const { headHeight, threshold } = PULL_SIZES;
  const root = useRef<HTMLDivElement>(null);
  // null while at rest: the header is hidden and nothing is going on.
  const [shown, setShown] = useState<PullStatus | null>(null);
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const el = root.current!;
    let status: PullStatus | null = null;
    let drag: Drag | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;

    const show = (next: PullStatus | null) => {
      if (next === status) return;
      status = next;
      setShown(next);
    };
    // Written straight to the box, not through a render: the content follows the finger at the
    // rate touches come, and only a change of status draws anything.
    const moveTo = (offset: number, animated: boolean) => {
      el.style.transition = animated ? '' : 'none';
      el.style.transform = `translateY(${offset}px)`;
    };
    const later = (ms: number, then: () => void) => {
      clearTimeout(timer);
      timer = setTimeout(then, ms);
    };
    const springBack = () => {
      moveTo(0, true);
      later(SPRING_MS, () => {
        // At rest the box has no transform, which would make it the frame of the content's
        // fixed-position layers.
        el.style.transform = '';
        show(null);
      });
    };
    const refresh = async () => {
      show('refreshing');
      moveTo(headHeight, true);
      let done = false;
      try {
        await latest.current();
        done = true;
      } catch (error) {
        Log.e('PullToRefresh', 'reload failed', error);
      }
      if (!alive) return;
      if (!done) return springBack();
      show('complete');
      later(COMPLETE_MS, springBack);
    };

    const begin = (key: Drag['key'], x: number, y: number, target: EventTarget | null) => {
      if (drag || status === 'refreshing' || status === 'complete') return;
      // Where the list stands is asked on the first move, not here: reading scrollTop forces
      // a style and layout pass, and a plain tap on a row (most touches) should not pay for it.
      // The browser scrolls only after that first move, so the answer is the same.
      drag = { key, x, y, target, mode: 'undecided' };
    };
    const move = (key: Drag['key'], x: number, y: number, event: Event) => {
      if (!drag || drag.key !== key || drag.mode === 'scroll') return;
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (drag.mode === 'undecided') {
        if (dx === 0 && dy === 0) return;
        // Only a drag mostly downward from an unscrolled list is a pull; once the browser
        // scrolls, it keeps the drag.
        drag.mode = dy > 0 && dy >= Math.abs(dx) && !scrolledAbove(drag.target) ? 'pull' : 'scroll';
        if (drag.mode === 'scroll') return;
        clearTimeout(timer);
      }
      if (event.cancelable) event.preventDefault();
      const offset = damped(dy, headHeight * 5);
      moveTo(offset, false);
      show(offset > threshold ? 'canRelease' : 'pulling');
    };
    /** Ends the drag; true if it was a pull. */
    const end = (key: Drag['key'], cancelled: boolean): boolean => {
      if (!drag || drag.key !== key) return false;
      const pulled = drag.mode === 'pull';
      drag = null;
      if (!pulled) return false;
      if (status === 'canRelease' && !cancelled) void refresh();
      else springBack();
      return true;
    };

    const touchOf = (event: TouchEvent) => [...event.changedTouches].find((t) => drag && t.identifier === drag.key);
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch) begin(touch.identifier, touch.clientX, touch.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch) move(touch.identifier, touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch) end(touch.identifier, event.type === 'touchcancel');
    };

    // Touch has its own events above; the pointer ones serve a mouse only.
    const onPointerMove = (event: PointerEvent) => move('mouse', event.clientX, event.clientY, event);
    const onPointerUp = (event: PointerEvent) => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      if (!end('mouse', event.type === 'pointercancel')) return;
      // The button let go over what it went down on would still click it: a pull is no tap.
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin('mouse', event.clientX, event.clientY, event.target);
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive, only so that a pull can keep the browser from scrolling; any other move
    // returns at once.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      alive = false;
      clearTimeout(timer);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, []);

  const status = shown ?? 'pulling';
  return (
    <div ref={root} className="x-pull" data-pull={shown ?? undefined}>
      <div className="x-pull-head" style={{ height: headHeight }} aria-live="polite">
        {renderText ? renderText(status) : PULL_TEXTS[status]}
      </div>
      <div className="x-pull-content">{children}</div>
    </div>
  );
}
