import { Log } from '../log';
import { Application } from './application';
import { TransitionType, type PushOptions } from './navigator';

/**
 * Whatever the calling page passes as its context. Navigation goes through the one router,
 * so the context is not needed to find it; it is kept so call sites read the same everywhere.
 */
export type NavContext = unknown;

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
    try {
      void Application.router.navigateTo(path, toPushOptions(options));
    } catch (e) {
      Log.e('NavigatorUtils', 'push failed', path, e);
    }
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

  static goBack(_context: NavContext): void {
    unfocus();
    Application.router.navigator.pop(undefined);
  }

  static goBackWithParams(_context: NavContext, result: unknown): void {
    unfocus();
    Application.router.navigator.pop(result);
  }

  /** Asks the top route to go back; it may handle that itself (the web view's history). */
  static maybePop(_context: NavContext): void {
    unfocus();
    Application.router.navigator.maybePop('button');
  }

  static goWebViewPage(context: NavContext, title: string, url: string): void {
    NavigatorUtils.push(context, `/webViewPage?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`);
  }
}
