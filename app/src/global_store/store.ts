import { createStore, type Store } from '../framework';
import { buildReducer } from './reducer';
import { GlobalState, type GlobalBaseState } from './state';

let store: Store<GlobalState> | undefined;

/** The one application-wide store; it holds the member record and is created on first use. */
export class GlobalStore {
  static get store(): Store<GlobalState> {
    store ??= createStore(buildReducer(), new GlobalState());
    return store;
  }

  /** Forgets the store so the next access creates a fresh one (tests only). */
  static resetForTests(): void {
    store = undefined;
  }
}

/**
 * The rule that mirrors the global member record into a page state that declares it: the same
 * `userModel` object → the state unchanged; otherwise a copy carrying the new record; a state
 * that cannot copy itself is left unchanged.
 *
 * @example
 * new MainPage().connectExtraStore(GlobalStore.store, mirrorGlobalState);
 */
export function mirrorGlobalState<S extends GlobalBaseState>(pageState: S, globalState: Pick<GlobalState, 'userModel'>): S {
  const page = pageState as { userModel?: unknown; clone?: () => S } | null | undefined;
  if (page === null || page === undefined || typeof page !== 'object') return pageState;
  if (page.userModel === globalState.userModel) return pageState;
  if (typeof page.clone !== 'function') return pageState;
  const copy = page.clone() as { userModel?: unknown };
  copy.userModel = globalState.userModel;
  return copy as S;
}
