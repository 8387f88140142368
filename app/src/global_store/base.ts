/**
 * The common fields of most page states; `cloneState` copies them with the page's own.
 */
export class BaseState {
  /** True until the first reply arrived; the loading placeholder shows meanwhile. */
  isLoading = true;
  /** The number of the last page a paged list loaded (pages count from 1). */
  indexPage = 1;
  /** False while a submission is pending. */
  canSubmit = true;
  /** The profile page's upload-in-progress flag. */
  showUpload = false;
  /** The first load failed: the screen says so and offers a retry, rather than wait for ever. */
  loadFailed = false;
}

/** The reducer step of a first load that failed: the failure shows instead of the loading view. */
export function loadFailedState<S extends BaseState & { clone(): S }>(state: S): S {
  const next = state.clone();
  next.isLoading = false;
  next.loadFailed = true;
  return next;
}

/** The reducer step of a retry after a failed first load: the loading view again. */
export function retryingState<S extends BaseState & { clone(): S }>(state: S): S {
  const next = state.clone();
  next.isLoading = true;
  next.loadFailed = false;
  return next;
}

/**
 * The reducer step of a first load that arrived: its payload, already read by the effect, goes
 * to `key`, and the loading view gives way to it.
 */
export function loadedState<S extends BaseState & { clone(): S }, K extends keyof S>(key: K) {
  return (state: S, action: { payload?: S[K] }): S => {
    const next = state.clone();
    next[key] = action.payload as S[K];
    next.isLoading = false;
    return next;
  };
}
