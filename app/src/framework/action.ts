/**
 * An action: a type (a member of a page's string enum) and an optional payload.
 *
 * Action types are plain strings and must be unique across the app, so each page's enum
 * prefixes its members with the page's stem ("login.checkLogin").
 *
 * @example
 * export enum LoginAction { checkLogin = 'login.checkLogin', switchVisible = 'login.switchVisible' }
 * export class LoginActionCreator {
 *   static onSwitchVisible(obscure: boolean): Action<boolean> {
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

/** What `dispatch` accepts: an action, or a bare type for an action without payload. */
export type ActionLike = Action | string;

/**
 * Builds an action.
 *
 * @example
 * const jump = (index: number) => createAction(MainAction.jump, index);
 */
export function createAction<P = undefined>(type: string, payload?: P): Action<P> {
  return payload === undefined ? { type } : { type, payload };
}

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
