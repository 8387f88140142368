import { createStore, mirrorUserModel, type Store } from '../framework';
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
 * Folds the global member record into a page state: the same record leaves the state as it
 * is, a different one replaces it by a copy carrying the global record.
 */
export function mirrorGlobalState<S extends GlobalBaseState>(pageState: S, globalState: GlobalState): S {
  return mirrorUserModel(pageState, globalState);
}
