/**
 * Code (or anything else) fetched once, when first asked for: every caller shares the one
 * request, later callers get the value at once, and a failed fetch is forgotten so the next
 * ask tries again.
 */
export interface LazyLoader<T> {
  /** Starts the fetch, or joins the running one; resolves with the value. */
  (): Promise<T>;
  /** The value, once it has arrived; undefined before. */
  readonly value: T | undefined;
  /** True once the value has arrived (a value may itself be undefined). */
  readonly loaded: boolean;
}

/**
 * Memoises `fetch` (usually a dynamic import).
 *
 * @example
 * const loadNews = lazyLoader(() => import('../news/page').then((m) => new m.NewsPage()));
 * loadNews().then((page) => ...);   // fetched once
 * loadNews.loaded;                  // true after that
 */
export function lazyLoader<T>(fetch: () => Promise<T>): LazyLoader<T> {
  let state: { loaded: false; pending?: Promise<T> } | { loaded: true; value: T } = { loaded: false };
  const load = () => {
    if (state.loaded) return Promise.resolve(state.value);
    if (state.pending) return state.pending;
    const pending = fetch().then(
      (value) => {
        state = { loaded: true, value };
        return value;
      },
      (error: unknown) => {
        state = { loaded: false };
        throw error;
      },
    );
    state = { loaded: false, pending };
    return pending;
  };
  return Object.defineProperties(load, {
    value: { get: () => (state.loaded ? state.value : undefined) },
    loaded: { get: () => state.loaded },
  }) as LazyLoader<T>;
}
