import { toAction, type Action, type ActionLike } from './action';
import { Listeners } from './listeners';
import type { Reducer } from './reducer';

/** A store of the framework: one state, changed only by its reducer. */
export interface Store<S> {
  getState(): S;
  dispatch(action: ActionLike): void;
  /** Called after every change of the state; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** What a store middleware sees of the store. */
export interface MiddlewareApi<S> {
  getState(): S;
  dispatch(action: ActionLike): void;
}

/**
 * A store middleware (redux style): wraps the step that reduces an action.
 *
 * @example
 * const logMiddleware = (tag: string): StoreMiddleware<any> => (api) => (next) => (action) => {
 *   Log.d(tag, 'action', action.type);
 *   next(action);
 *   Log.d(tag, 'state', api.getState());
 * };
 */
export type StoreMiddleware<S> = (api: MiddlewareApi<S>) => (next: (action: Action) => void) => (action: Action) => void;

/** Chains middleware around `last`; the first middleware in the list is the outermost. */
export function applyStoreMiddleware<S>(
  middleware: readonly StoreMiddleware<S>[],
  api: MiddlewareApi<S>,
  last: (action: Action) => void,
): (action: Action) => void {
  return middleware.reduceRight<(action: Action) => void>((next, mw) => mw(api)(next), last);
}

/**
 * Creates a plain store (the global store is one).
 *
 * @example
 * const store = createStore(buildGlobalReducer(), new GlobalState());
 * store.subscribe(() => render(store.getState()));
 * store.dispatch(GlobalActionCreator.onUpdateUserModel(user));
 */
export function createStore<S>(reducer: Reducer<S>, initialState: S, middleware: readonly StoreMiddleware<S>[] = []): Store<S> {
  let state = initialState;
  const listeners = new Listeners();
  const api: MiddlewareApi<S> = { getState: () => state, dispatch: (a) => dispatch(a) };
  const reduce = applyStoreMiddleware(middleware, api, (action) => {
    const next = reducer(state, action);
    if (next === state) return;
    state = next;
    listeners.notify();
  });
  const dispatch = (action: ActionLike) => reduce(toAction(action));
  return {
    getState: () => state,
    dispatch,
    subscribe: listeners.subscribe,
  };
}
