/**
 * A connector derives a child's state from its parent's (`get`) and writes a changed child
 * state back (`set`). `get` must be a function of the parent state alone: the framework
 * calls it again only when the parent state object changed.
 */
export interface Connector<P, C> {
  get(parent: P): C;
  set(parent: P, child: C): P;
  /** A fresh copy with its own memory, one per page instance; connectors without memory omit it. */
  fork?(): Connector<P, C>;
}

/** The message a read-only connector refuses a write with. */
export const READ_ONLY_CONNECTOR_MESSAGE = 'Unexcepted to set PageState from MineState';

/**
 * A two-way connector.
 *
 * @example
 * const TaskSingleListConnector = connector<OrderTaskState, TaskSingleListState>({
 *   get: (page) => TaskSingleListState.fromPage(page),
 *   set: (page, list) => { page.tabController?.setIndex(list.tabIndex); return page; },
 * });
 */
export function connector<P, C>(spec: { get(parent: P): C; set(parent: P, child: C): P }): Connector<P, C> {
  return { get: (p) => spec.get(p), set: (p, c) => spec.set(p, c) };
}

/** Same value, as `Object.is` says (objects: the same object). */
export function sameFactors(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A memoising, read-only connector: the child state is computed from a list of factors (values
 * of the parent state, or reads of outside stores) and computed again only when a factor
 * changed, element by element with `Object.is`. Writing back throws
 * Error("Unexcepted to set PageState from MineState").
 *
 * @example
 * export const NewsConnector = memoConnector<MainState, NewsState>({
 *   factors: (main) => [main.newsData],
 *   compute: (main) => NewsState.fromNewsData(main.newsData),
 * });
 * // factors may read outside stores too; a map decoded anew on every read never compares equal:
 * export const AccountConnector = memoConnector<MainState, AccountState>({
 *   factors: () => [UserUtils.getUID(), UserUtils.getUser()],
 *   compute: (main) => AccountState.from(main.hasNewVersion),
 * });
 */
export function memoConnector<P, C>(spec: {
  factors(parent: P): readonly unknown[];
  compute(parent: P): C;
}): Connector<P, C> {
  const make = (): Connector<P, C> => {
    let last: { factors: readonly unknown[]; child: C } | undefined;
    return {
      get(parent) {
        const factors = spec.factors(parent);
        if (last && sameFactors(last.factors, factors)) return last.child;
        const child = spec.compute(parent);
        last = { factors: [...factors], child };
        return child;
      },
      set() {
        throw new Error(READ_ONLY_CONNECTOR_MESSAGE);
      },
      fork: make,
    };
  };
  return make();
}
