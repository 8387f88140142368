import type { Action, ActionOfType, ActionsOf } from './action';

/**
 * A reducer: (state, action) → state. It must not change the state it is given; a handler
 * starts from `state.clone()`. When it does not handle the action it returns the very same
 * state object, which is how the framework knows nothing changed.
 *
 * `types`, when present, lists the action types the reducer handles; the framework uses it to
 * skip parts of a page (rows, slots) that cannot react to an action.
 */
export interface Reducer<S> {
  (state: S, action: Action<any>): S;
  readonly types?: ReadonlySet<string>;
}

/** One `_on` handler of a reducer. */
export type ReducerHandler<S> = (state: S, action: Action<any>) => S;

/**
 * Stands for "no creator class given": the handler map is then keyed by any string and its
 * handlers see `Action<any>`. Pages always name their creator class; the untyped form is for
 * the framework's own tests and for maps over types from elsewhere.
 */
export interface Untyped {
  readonly __untyped: unique symbol;
}

/**
 * The handler map of a reducer over the actions of creator class(es) `C`: one optional
 * handler per action type, given exactly that action. A key no creator builds, or a handler
 * expecting another payload, does not compile.
 */
export type ReducerMap<S, C> = [C] extends [Untyped]
  ? Readonly<Record<string, ReducerHandler<S> | undefined>>
  : { readonly [T in ActionsOf<C>['type']]?: (state: S, action: ActionOfType<ActionsOf<C>, T>) => S };

/**
 * Builds a reducer from a map of action types to handlers. An action without a handler
 * leaves the state unchanged (the same object). Name the page's creator class as the second
 * type argument so that every handler is checked against the payload its creator declares.
 *
 * @example
 * export const buildReducer = () =>
 *   asReducer<LoginState, typeof LoginActionCreator>({ [LoginAction.switchVisibleStatus]: _onSwitchVisibleStatus });
 *
 * function _onSwitchVisibleStatus(state: LoginState, action: TypedAction<LoginAction.switchVisibleStatus, boolean>): LoginState {
 *   const next = state.clone();
 *   next.obscureText = !action.payload;
 *   return next;
 * }
 */
export function asReducer<S, C = Untyped>(handlers: ReducerMap<S, C>): Reducer<S> {
  const table = new Map<string, ReducerHandler<S>>();
  for (const [type, handler] of Object.entries(handlers as Record<string, ReducerHandler<S> | undefined>)) {
    if (handler) table.set(type, handler);
  }
  const reducer = (state: S, action: Action<any>): S => {
    const handler = table.get(action.type);
    return handler ? handler(state, action) : state;
  };
  return Object.assign(reducer, { types: new Set(table.keys()) as ReadonlySet<string> });
}

/**
 * Runs several reducers over the same state, one after the other.
 *
 * @example
 * const reducer = combineReducers(buildReducer(), sharedListReducer);
 */
export function combineReducers<S>(...reducers: Reducer<S>[]): Reducer<S> {
  const reducer = (state: S, action: Action<any>): S => reducers.reduce((s, r) => r(s, action), state);
  const typed = reducers.every((r) => r.types !== undefined);
  if (!typed) return reducer;
  const types = new Set<string>();
  for (const r of reducers) for (const t of r.types!) types.add(t);
  return Object.assign(reducer, { types: types as ReadonlySet<string> });
}
