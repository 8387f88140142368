import { Listeners } from '../../framework';
/**
 * The few operations of the window's session history the navigator uses, behind an interface
 * so that navigation can be tested without a browser's asynchronous traversal.
 */
export interface HistoryPort {
  /** Current address: path plus query, e.g. "/webViewPage?title=a". */
  location(): string;
  state(): unknown;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Starts a traversal; the result arrives later through `onPop`. */
  go(delta: number): void;
  /** Subscribes to traversals of this document's entries; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    location: () => win.location.pathname + win.location.search,
    state: () => win.history.state,
    push: (state, address) => win.history.pushState(state, '', address),
    replace: (state, address) => win.history.replaceState(state, '', address),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/**
 * An in-memory session history with the browser's semantics that matter here: a push drops the
 * forward entries, a traversal fires the pop listeners later (on a microtask), and going past
 * the first entry leaves the "document" (`exited` counts it) without firing anything.
 */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; address: string }[];
  index = 0;
  exited = 0;
  private readonly listeners = new Listeners<[state: unknown]>();

  constructor(address = '/') {
    this.entries = [{ state: null, address }];
  }

  location(): string {
    return this.entries[this.index].address;
  }
  state(): unknown {
    return this.entries[this.index].state;
  }
  push(state: unknown, address: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), address });
    this.index++;
  }
  replace(state: unknown, address: string): void {
    this.entries[this.index] = { state: structuredClone(state), address };
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.exited++;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    queueMicrotask(() => {
      this.index = target;
      const state = this.state();
      this.listeners.notify(state);
    });
  }
  onPop(listener: (state: unknown) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
