import { afterEach, beforeEach, expect, vi } from 'vitest';
import { mountPage, type MountedContext, type MountedPage } from '../../../framework';
import { Toast } from '../../../utils/toast';
import { MainPage } from '../page';
import type { MainSlotName, MainSlots } from '../slots';
import type { MainState } from '../state';

export interface TabBed {
  /** The main frame of the current test (set by `start`). */
  readonly main: MountedPage<MainState>;
  /** Every toast message of the current test, in order. */
  readonly toasts: unknown[];
  /** Mounts a main frame holding only this tab, starts it and waits until its first load ended. */
  start(): Promise<MountedContext>;
}

/**
 * One tab of the main frame, through a real page store, for a test file: a fresh main frame per
 * `start`, disposed after each test, with the toasts collected instead of shown.
 *
 * @example
 * const tab = tabBed('newsPage', () => ({ newsPage: slot(NewsConnector, new NewsPage()) }), (s) => !s.newsData.isLoading);
 * const news = await tab.start();
 */
export function tabBed(name: MainSlotName, slots: () => MainSlots, loaded: (state: MainState) => boolean): TabBed {
  let main: MountedPage<MainState> | undefined;
  const toasts: unknown[] = [];
  beforeEach(() => {
    toasts.length = 0;
    vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  });
  afterEach(() => {
    main?.dispose();
    vi.restoreAllMocks();
  });
  return {
    get main() {
      if (!main) throw new Error('tabBed: start() has not run in this test');
      return main;
    },
    toasts,
    async start() {
      const mounted = mountPage(new MainPage(slots()));
      main = mounted;
      await mounted.start();
      const tab = mounted.slot(name)!;
      await vi.waitFor(() => expect(loaded(mounted.state)).toBe(true));
      return tab;
    },
  };
}
