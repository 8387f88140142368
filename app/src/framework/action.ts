/**
 * An action: a type (a member of a page's string enum) and an optional payload.
 *
 * Action types are plain strings and must be unique across the app, so each page's enum
 * prefixes its members with the page's stem ("login.checkLogin").
 *
 * @example
 * export enum LoginAction { checkLogin = 'login.checkLogin', switchVisible = 'login.switchVisible' }
 * export class LoginActionCreator {
 *   static onSwitchVisible(obscure: boolean) {
 *     return createAction(LoginAction.switchVisible, obscure);
 *   }
 * }
 * // actions without payload may also be dispatched as constants:
 * dispatch(LoginAction.checkLogin);
 */
export interface Action<P = any> {
  readonly type: string;
  readonly payload?: P;
}

/**
 * An action whose type and payload the compiler knows: what `createAction` gives. Reducer and
 * effect maps built against a creator class check each handler's payload against it.
 */
export interface TypedAction<T extends string, P = undefined> extends Action<P> {
  readonly type: T;
  readonly payload: P;
}

/** What `dispatch` accepts: an action, or a bare type for an action without payload. */
export type ActionLike = Action | string;

/** How views and contexts dispatch; the promise settles when the effects are done and never rejects. */
export type Dispatch = (action: ActionLike) => Promise<void>;

/**
 * Builds an action. The payload type is declared here, once: a page's creator class is the
 * one place that says what each action carries.
 *
 * @example
 * static jump(index: number) { return createAction(MainAction.jump, index); }
 * // TypedAction<MainAction.jump, number>
 */
export function createAction<T extends string>(type: T): TypedAction<T, undefined>;
export function createAction<T extends string, P>(type: T, payload: P): TypedAction<T, P>;
export function createAction(type: string, payload?: unknown): Action {
  return payload === undefined ? { type } : { type, payload };
}

/**
 * The actions a creator class builds: the union of its static builders' return types. A union
 * of classes gives the actions of all of them (a list reducer that also handles its rows' actions).
 *
 * @example
 * type A = ActionsOf<typeof LoginActionCreator>;
 * // TypedAction<LoginAction.switchVisibleStatus, boolean> | TypedAction<LoginAction.checkLogin> | ...
 */
export type ActionsOf<C> = C extends unknown
  ? { [K in keyof C]: C[K] extends (...args: any[]) => infer R ? (R extends TypedAction<string, unknown> ? R : never) : never }[keyof C]
  : never;

/** The action of type `T` among the actions `A`. */
export type ActionOfType<A, T> = A extends { readonly type: T } ? A : never;

/** Turns a constant (a bare type) into an action object. */
export function toAction(action: ActionLike): Action {
  return typeof action === 'string' ? { type: action } : action;
}

/**
 * The page events the framework sends to a context's effect. They are delivered only to the
 * context they concern (never to parents) and never reach reducers.
 *
 * - `initState`: the context came to life (before its first paint); runs once.
 * - `didMount`: after the first paint.
 * - `didUpdate`: after a paint that showed a new state object.
 * - `deactivate` / `reactivate`: the view was hidden / shown again while staying mounted
 *   (a tab of a keep-alive frame, a route covered by another route).
 * - `dispose`: the context ended; runs once, and nothing is delivered after it.
 *
 * @example
 * export const buildEffect = () =>
 *   combineEffects<RegisterState>({ [Lifecycle.initState]: _init, [Lifecycle.dispose]: _cancelTimer });
 */
export enum Lifecycle {
  initState = 'lifecycle.initState',
  didMount = 'lifecycle.didMount',
  didUpdate = 'lifecycle.didUpdate',
  deactivate = 'lifecycle.deactivate',
  reactivate = 'lifecycle.reactivate',
  dispose = 'lifecycle.dispose',
}

const LIFECYCLE_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries(Lifecycle).map(([name, type]) => [type as string, name]),
);

/** True when `type` is one of the framework's page events. */
export function isLifecycle(type: string): type is Lifecycle {
  return LIFECYCLE_NAMES.has(type);
}

/**
 * The framework's own spelling of a page event ("initState", "dispose"), or undefined when
 * `type` is not one.
 *
 * @example
 * lifecycleName(Lifecycle.initState); // "initState"
 */
export function lifecycleName(type: string): string | undefined {
  return LIFECYCLE_NAMES.get(type);
}
