import type { ReactNode } from 'react';
import type { HistoryPort } from './history_port';
import { splitRoute } from './route_params';
import { Listeners } from '../../framework';

/** How a pushed route enters (and, reversed, leaves). */
export enum TransitionType {
  inFromRight = 'right',
  inFromBottom = 'bottom',
  fadeIn = 'fade',
  /** The default of every push: a full-screen sheet rising from the bottom edge. */
  fullScreenDialog = 'dialog',
}

/** Where a back request came from; a route's handler may treat them differently. */
export type BackSource =
  /** The browser's back: the traversal has already happened and cannot be cancelled. */
  | 'popstate'
  /** The Android back button of the native app. */
  | 'hardware'
  /** A back button drawn by the page (the app bar's). */
  | 'button';

/** Returns true when the route handled the back itself and stays on screen. */
export type BackHandler = (source: BackSource) => boolean;

export interface RouteEntry {
  readonly key: number;
  /** The address shown in the address bar while this route is on top. */
  readonly address: string;
  /** Index of this route's own entry in the session history (base 0, main frame 1). */
  readonly depth: number;
  readonly element: ReactNode;
  readonly transition: TransitionType;
  backHandler?: BackHandler;
  /**
   * Session history entries above this route's own that belong to it (an iframe's
   * navigations); a programmatic pop skips them too.
   */
  extraEntries: number;
  settle(result: unknown): void;
}

export interface NavigatorSnapshot {
  readonly stack: readonly RouteEntry[];
  /** Popped routes still playing their exit animation. */
  readonly leaving: readonly RouteEntry[];
}

export interface PushOptions {
  replace?: boolean;
  clearStack?: boolean;
  transition?: TransitionType;
}

/** Builds the page of an address; used for reloads, shared links and forward traversals. */
export type AddressResolver = (address: string) => ReactNode;

interface NavHistoryState {
  __nav: number;
  /** Entries of the route's own content (an iframe's pages) up to this one. */
  __extra?: number;
}

const navState = (depth: number, extra = 0): NavHistoryState => (extra > 0 ? { __nav: depth, __extra: extra } : { __nav: depth });

function countIn(state: unknown, key: keyof NavHistoryState): number {
  const d = (state as Partial<NavHistoryState> | null)?.[key];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

const depthOf = (state: unknown): number => countIn(state, '__nav');
const extraOf = (state: unknown): number => countIn(state, '__extra');

export function isHomeAddress(address: string): boolean {
  const { name } = splitRoute(address);
  return name === '' || name === '/' || name === '/index.html';
}

/** A traversal we started that never reported back (no entry to go to) must not block others. */
const TRAVERSAL_GIVE_UP_MS = 1500;
const LEAVE_ANIMATION_MS = 320;

/**
 * The stack of pushed routes above the main frame, kept in step with the session history:
 * every push adds an entry whose state records its depth, so a popstate tells how far the
 * browser went back (or forward) and the stack follows it. Pages below the top stay in the
 * stack (and mounted) until they are popped.
 */
export class AppNavigator {
  /** The main frame: it is never popped, only asked about a back on the first entry. */
  readonly root: RouteEntry;
  private stack: RouteEntry[] = [];
  private leaving: RouteEntry[] = [];
  private snapshot: NavigatorSnapshot = { stack: [], leaving: [] };
  private readonly listeners = new Listeners();
  private history?: HistoryPort;
  private unsubscribe?: () => void;
  private resolver?: AddressResolver;
  private nextKey = 1;
  private pendingTraversals = 0;
  private giveUpTimer?: ReturnType<typeof setTimeout>;
  private queued: (() => void)[] = [];
  /** A push asked for that has not started yet: it starts in a task after the one that asked. */
  private waiting?: { cancel(): void };

  /** Leaves the app when the main frame lets a back through; replaced natively. */
  exitApp: (source: BackSource) => void = (source) => {
    // On the web the traversal to the base entry already happened; one more leaves the app.
    if (source === 'popstate') this.history?.go(-1);
  };

  constructor() {
    this.root = {
      key: 0,
      address: '/',
      depth: 1,
      element: null,
      transition: TransitionType.fullScreenDialog,
      extraEntries: 0,
      settle: () => {},
    };
  }

  /**
   * Takes over the session history: the current entry becomes the base (so the main frame's
   * back has somewhere to go and can be answered), the main frame gets the entry above it,
   * and an address that names a pushed route is opened above the main frame once `ready`
   * resolves (its page must not read the preferences before they are loaded). A reload of
   * one of our own entries keeps the entries as they are and rebuilds only the top route.
   */
  async attach(history: HistoryPort, resolver: AddressResolver, ready: () => Promise<void>): Promise<void> {
    this.unsubscribe?.();
    this.history = history;
    this.resolver = resolver;
    const address = history.location();
    const resumed = depthOf(history.state());
    this.unsubscribe = history.onPop((state) => this.onPop(state));
    if (resumed >= 1) {
      // A reload of one of our own entries: the base and main entries are already below it,
      // so adding them again would leave entries a back press lands on and ignores.
      if (resumed === 1) return;
      const stale = extraOf(history.state());
      await ready();
      this.open(address, resumed, TransitionType.fadeIn);
      // The entries the route's content had added belong to a frame the reload replaced: a back
      // press would spend itself on each of them with nothing to show, so step below them. Not
      // counted as a traversal of ours: the browser reports none between entries that differ in
      // a frame only, and one it reports lands on the route's own depth, which changes nothing.
      if (stale > 0) history.go(-stale);
      return;
    }
    history.replace(navState(0), '/');
    history.push(navState(1), '/');
    if (isHomeAddress(address)) return;
    await ready();
    this.runHistory(() => history.push(navState(2), address));
    this.open(address, 2, TransitionType.fadeIn);
  }

  detach(): void {
    this.dropWaitingPush();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.history = undefined;
    clearTimeout(this.giveUpTimer);
    this.pendingTraversals = 0;
    this.queued = [];
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** The route on top, the main frame when nothing is pushed. */
  top(): RouteEntry {
    return this.stack[this.stack.length - 1] ?? this.root;
  }

  get depth(): number {
    return this.top().depth;
  }

  /** Pushes a route; resolves with the result it is popped with (absent for a plain back). */
  push(address: string, element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const transition = options.transition ?? TransitionType.fullScreenDialog;
    if (options.clearStack && this.stack.length > 0) {
      const steps = this.depth - 1;
      this.removeRoutesAbove(1);
      this.traverse(-steps);
    } else if (options.replace && this.stack.length > 0) {
      const replaced = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      this.leaving = [...this.leaving, replaced];
      replaced.settle(undefined);
      this.scheduleLeave(replaced);
      const depth = replaced.depth;
      return new Promise((resolve) => {
        this.runHistory(() => this.history?.replace(navState(depth), address));
        this.add(address, depth, element, transition, resolve);
      });
    }
    const depth = this.depth + 1;
    return new Promise((resolve) => {
      this.runHistory(() => this.history?.push(navState(depth), address));
      this.add(address, depth, element, transition, resolve);
    });
  }

  /**
   * Pushes the route `build` makes, in a task after the caller's: the tap (or the reply) that asks
   * for it ends first, and the push (the history entry, the page's building, the navigator's pass)
   * is a task of its own. At 4x on a modest phone the two in one task held the main thread for
   * more than a frame. While a push waits, another one asked for is dropped and settles without
   * a result (a second tap, on the same control or another, opens nothing more), and any back
   * drops the waiting push: the back goes from the screen the member sees, and the page he had
   * asked for does not open over the one below.
   */
  pushSoon(address: string, build: () => ReactNode, options: PushOptions = {}): Promise<unknown> {
    if (this.waiting) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = undefined;
        let element: ReactNode;
        try {
          element = build();
        } catch (e) {
          reject(e);
          return;
        }
        this.push(address, element, options).then(resolve);
      }, 0);
      this.waiting = {
        cancel: () => {
          clearTimeout(timer);
          this.waiting = undefined;
          resolve(undefined);
        },
      };
    });
  }

  /** Whether a push has been asked for and not started yet. */
  get pushWaiting(): boolean {
    return this.waiting !== undefined;
  }

  private dropWaitingPush(): void {
    this.waiting?.cancel();
  }

  /** Pops the top route with a result, without asking it. Returns false on the main frame. */
  pop(result?: unknown): boolean {
    this.dropWaitingPush();
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    // A new array, never the drawn one changed in place: the view still drawing the snapshot
    // before this one would find the route in neither list, unmount its page and then mount it
    // again as leaving, a fresh page that loads its data once more.
    this.stack = this.stack.slice(0, -1);
    this.leaving = [...this.leaving, top];
    this.emit();
    this.scheduleLeave(top);
    top.settle(result);
    this.traverse(-(1 + top.extraEntries));
    return true;
  }

  /** A back from a page's own button: the top route may handle it; otherwise it is popped. */
  maybePop(source: BackSource = 'button'): boolean {
    this.dropWaitingPush();
    const top = this.top();
    if (top.backHandler?.(source)) return true;
    return this.pop(undefined);
  }

  /** The Android back button: like `maybePop`, and on the main frame it may leave the app. */
  handleSystemBack(source: BackSource = 'hardware'): void {
    if (this.maybePop(source)) return;
    this.exitApp(source);
  }

  /** A traversal inside a route's own content (the web view's iframe): no popstate follows. */
  traverseContent(delta: number): void {
    this.history?.go(delta);
  }

  /**
   * The route's content now has `count` entries of its own above the route's entry. Kept in the
   * current history entry too, so that a reload still knows which entries are the content's.
   */
  setExtraEntries(entry: RouteEntry, count: number): void {
    entry.extraEntries = count;
    if (entry !== this.top() || entry === this.root) return;
    this.runHistory(() => this.history?.replace(navState(entry.depth, count), entry.address));
  }

  /** Whether the route is still open: on the stack (the main frame always is). */
  isOpen(entry: RouteEntry): boolean {
    return entry === this.root || this.stack.includes(entry);
  }

  /**
   * Closes the top route and the one below it in one step: the top one settles without a
   * result, the one below with `result`, as if each had been popped in turn.
   */
  popTwo(result?: unknown): boolean {
    this.dropWaitingPush();
    if (this.stack.length < 2) return false;
    const top = this.stack[this.stack.length - 1];
    const below = this.stack[this.stack.length - 2];
    this.stack = this.stack.slice(0, -2);
    this.leaving = [...this.leaving, below, top];
    this.emit();
    this.scheduleLeave(top);
    this.scheduleLeave(below);
    top.settle(undefined);
    below.settle(result);
    this.traverse(-(2 + top.extraEntries + below.extraEntries));
    return true;
  }

  private add(
    address: string,
    depth: number,
    element: ReactNode,
    transition: TransitionType,
    resolve: (result: unknown) => void,
  ): RouteEntry {
    let settled = false;
    const entry: RouteEntry = {
      key: this.nextKey++,
      address,
      depth,
      element,
      transition,
      extraEntries: 0,
      settle(result) {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
    this.stack = [...this.stack, entry];
    this.emit();
    return entry;
  }

  private open(address: string, depth: number, transition: TransitionType): void {
    if (!this.resolver) return;
    this.add(address, depth, this.resolver(address), transition, () => {});
  }

  private removeRoutesAbove(depth: number): void {
    const kept = this.stack.filter((e) => e.depth <= depth);
    const removed = this.stack.filter((e) => e.depth > depth);
    if (removed.length === 0) return;
    this.stack = kept;
    this.leaving = [...this.leaving, ...removed];
    this.emit();
    for (const e of removed.reverse()) {
      this.scheduleLeave(e);
      e.settle(undefined);
    }
  }

  private onPop(state: unknown): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals--;
      if (this.pendingTraversals === 0) this.flushQueue();
      return;
    }
    const target = depthOf(state);
    const current = this.depth;
    if (target === current) return;
    // The member's own traversal, back or forward: a push still waiting would land above it.
    this.dropWaitingPush();
    if (target > current) {
      // A forward traversal: the entry's address names the route to build again.
      if (this.history) this.open(this.history.location(), target, TransitionType.fadeIn);
      return;
    }
    const top = this.top();
    if (current - target === 1 && top.backHandler?.('popstate')) {
      // popstate cannot be cancelled: answer a handled back with the guard entry again.
      this.history?.push(navState(current), top.address);
      return;
    }
    if (this.stack.length === 0) {
      this.exitApp('popstate');
      return;
    }
    this.removeRoutesAbove(target);
    if (target > this.depth && this.history) {
      // Landed on an entry whose route is no longer built (it was below a reloaded one).
      this.open(this.history.location(), target, TransitionType.fadeIn);
    }
  }

  private traverse(delta: number): void {
    if (delta === 0) return;
    this.runHistory(() => {
      if (!this.history) return;
      this.pendingTraversals++;
      clearTimeout(this.giveUpTimer);
      this.giveUpTimer = setTimeout(() => {
        this.pendingTraversals = 0;
        this.flushQueue();
      }, TRAVERSAL_GIVE_UP_MS);
      this.history.go(delta);
    });
  }

  /** History operations wait for a traversal we started, or a push would land below it. */
  private runHistory(op: () => void): void {
    if (this.pendingTraversals > 0) this.queued.push(op);
    else op();
  }

  private flushQueue(): void {
    clearTimeout(this.giveUpTimer);
    while (this.queued.length > 0 && this.pendingTraversals === 0) this.queued.shift()!();
  }

  private scheduleLeave(entry: RouteEntry): void {
    setTimeout(() => this.finishLeave(entry.key), LEAVE_ANIMATION_MS);
  }

  /** Drops a popped route once its exit animation is over. */
  finishLeave(key: number): void {
    if (!this.leaving.some((e) => e.key === key)) return;
    this.leaving = this.leaving.filter((e) => e.key !== key);
    this.emit();
  }

  private emit(): void {
    this.snapshot = { stack: this.stack, leaving: this.leaving };
    this.listeners.notify();
  }
}
