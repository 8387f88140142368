import type { Action, ActionLike, ActionOfType, ActionsOf, Lifecycle, TypedAction } from './action';
import type { Untyped } from './reducer';
import type { ReactNode } from 'react';

/**
 * What an effect handler (and a view, through `viewService.context`) gets to work with.
 * It is also the "build context" that navigation operations take as their first argument.
 *
 * `state` is a getter: it always gives the current state, also after an `await` and after
 * earlier dispatches of the same handler.
 */
export interface Context<S = any, L = any> {
  /** The current state of this context (a page, a slot's component or a list row). */
  readonly state: S;
  /**
   * Dispatches an action: the reducers of this context, of everything below it and of its
   * ancestors run first; then the effects of this context and of its ancestors that handle it.
   * The promise settles when those effects are done; it never rejects (failures are logged).
   */
  dispatch(action: ActionLike): Promise<void>;
  /** The page's arguments (the route's parameters), or undefined when it got none. */
  readonly params: Readonly<Record<string, string>> | undefined;
  /** The `XLocalProps` of this context, created on first use and kept for its lifetime. */
  readonly localProps: L;
  /** The type name of the page or component ("LoginPage"). */
  readonly name: string;
  /** True for the page itself, false for slot components and rows. */
  readonly isPage: boolean;
  /** The row's index, for a list row; undefined otherwise. */
  readonly index: number | undefined;
  /** True once the context has been disposed; its dispatches are then dropped. */
  readonly disposed: boolean;
  /**
   * What the page is drawn in, as the `PageHost` around it names it (the app's navigator gives
   * the route), shared by the page's slots and rows; undefined outside any host.
   */
  readonly host: unknown;
  /**
   * Builds the view of a named slot as a new instance: every call gives an element that
   * mounts a fresh component (whose `initState` runs again). Absent slot → null.
   * Views use `viewService.buildComponent`, which keeps the instance across renders.
   */
  buildComponent(name: string): ReactNode;
}

/** An effect handler: reads `ctx.state`, calls services, navigates, toasts, dispatches. */
export type EffectHandler<S, L = any> = (action: Action<any>, ctx: Context<S, L>) => unknown;

/** A context's effect: the handler for an action type, if any. */
export interface Effect<S, L = any> {
  handlerFor(type: string): EffectHandler<S, L> | undefined;
}

/**
 * The handler map of an effect over the actions of creator class(es) `C` and the page events:
 * one optional handler per type, given exactly that action. A key no creator builds, or a
 * handler expecting another payload, does not compile.
 */
export type EffectMap<S, C, L = any> = [C] extends [Untyped]
  ? Readonly<Record<string, EffectHandler<S, L> | undefined>>
  : {
      readonly [T in ActionsOf<C>['type'] | Lifecycle]?: (
        action: T extends Lifecycle ? TypedAction<T> : ActionOfType<ActionsOf<C>, T>,
        ctx: Context<S, L>,
      ) => unknown;
    };

/**
 * Builds an effect from a map of action types (and `Lifecycle` events) to handlers.
 * Handlers may be async; a failure is logged and never becomes an unhandled rejection.
 * Name the page's creator class as the second type argument so that every handler is checked
 * against the payload its creator declares; the third is the page's local props.
 *
 * @example
 * export const buildEffect = () =>
 *   combineEffects<LoginState, typeof LoginActionCreator>({
 *     [Lifecycle.initState]: _init,
 *     [LoginAction.checkLogin]: _onCheckLogin,
 *   });
 *
 * async function _onCheckLogin(_action: unknown, ctx: Context<LoginState>) {
 *   ctx.dispatch(LoginActionCreator.onShowLoading());
 *   const result = await LoginDao.register(HttpApi.login, form);
 *   if (ctx.disposed) return;
 *   ...
 * }
 */
export function combineEffects<S, C = Untyped, L = any>(handlers: EffectMap<S, C, L>): Effect<S, L> {
  const table = new Map<string, EffectHandler<S, L>>();
  for (const [type, handler] of Object.entries(handlers as Record<string, EffectHandler<S, L> | undefined>)) {
    if (handler) table.set(type, handler);
  }
  return { handlerFor: (type) => table.get(type) };
}
