import { Log } from '../log';
import { Application } from './application';
import { TransitionType, type PushOptions, type RouteEntry } from './navigator';

/**
 * Whatever the calling page passes as its context: a page's `ctx` (or `viewService.context`)
 * knows the route it is open in, and the operations that close a route go by it. Anything else
 * (no page at hand) counts as a page that is open.
 */
export type NavContext = unknown;

/** The route a page's context is drawn in, when it tells. */
function routeOf(context: NavContext): RouteEntry | undefined {
  if (typeof context !== 'object' || context === null) return undefined;
  const host = (context as { host?: unknown }).host;
  return typeof host === 'object' && host !== null && 'settle' in host && 'depth' in host ? (host as RouteEntry) : undefined;
}

function isDisposed(context: NavContext): boolean {
  return typeof context === 'object' && context !== null && (context as { disposed?: unknown }).disposed === true;
}

export interface NavigateOptions {
  replace?: boolean;
  clearStack?: boolean;
  transition?: TransitionType;
}

/** Closes an open on-screen keyboard before the screen changes under it. */
function unfocus(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function toPushOptions(options: NavigateOptions): PushOptions {
  return {
    replace: options.replace ?? false,
    clearStack: options.clearStack ?? false,
    transition: options.transition ?? TransitionType.fullScreenDialog,
  };
}

export class NavigatorUtils {
  static push(_context: NavContext, path: string, options: NavigateOptions = {}): void {
    unfocus();
    Application.router.navigateTo(path, toPushOptions(options)).catch((e: unknown) => Log.e('NavigatorUtils', 'push failed', path, e));
  }

  /**
   * As `push`; when the pushed route is popped, `callback` gets its result, but only a
   * present one (a plain back gives none). Navigation errors are logged, never thrown.
   */
  static pushResult(
    _context: NavContext,
    path: string,
    callback: (result: unknown) => void,
    options: NavigateOptions = {},
  ): void {
    unfocus();
    let popped: Promise<unknown>;
    try {
      popped = Application.router.navigateTo(path, toPushOptions(options));
    } catch (e) {
      Log.e('NavigatorUtils', 'pushResult failed', path, e);
      return;
    }
    popped
      .then((result) => {
        if (result !== undefined && result !== null) callback(result);
      })
      .catch((e: unknown) => Log.e('NavigatorUtils', 'pushResult failed', path, e));
  }

  /**
   * Whether the page of `context` is still open: its context is not disposed and its route is
   * still on the stack. A reply that arrives for a closed page must store nothing and navigate
   * nowhere: the screen on top now belongs to someone else.
   */
  static isOpen(context: NavContext): boolean {
    if (isDisposed(context)) return false;
    const route = routeOf(context);
    return route === undefined || Application.router.navigator.isOpen(route);
  }

  /** Closes the top route without a result, but only while the caller's page is open. */
  static goBack(context: NavContext): void {
    NavigatorUtils.goBackWithParams(context, undefined);
  }

  /** Closes the top route with `result`, but only while the caller's page is open. */
  static goBackWithParams(context: NavContext, result: unknown): void {
    if (!NavigatorUtils.isOpen(context)) {
      Log.d('NavigatorUtils', 'back from a page that is closed: ignored');
      return;
    }
    unfocus();
    Application.router.navigator.pop(result);
  }

  /**
   * Closes the caller's page and the page below it in one step, handing `result` to whoever
   * opened the page below (as if that page had closed itself with it); the caller's own opener
   * gets no result. Nothing happens unless the caller's page is the one on top.
   */
  static goBackTwiceWithParams(context: NavContext, result: unknown): void {
    const navigator = Application.router.navigator;
    const route = routeOf(context);
    if (!NavigatorUtils.isOpen(context) || (route !== undefined && route !== navigator.top())) {
      Log.d('NavigatorUtils', 'closing two pages from a page that is not on top: ignored');
      return;
    }
    unfocus();
    navigator.popTwo(result);
  }

  /** Asks the top route to go back; it may handle that itself (the web view's history). */
  static maybePop(context: NavContext): void {
    if (!NavigatorUtils.isOpen(context)) return;
    unfocus();
    Application.router.navigator.maybePop('button');
  }

  static goWebViewPage(context: NavContext, title: string, url: string): void {
    NavigatorUtils.push(context, `/webViewPage?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
  }
}
