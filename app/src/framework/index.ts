/**
 * The page framework: pages built from state, actions, a reducer, an effect and a view, with
 * list adapters, named slots and connectors. Everything but `react.tsx` is plain TypeScript.
 */
export {
  Lifecycle,
  createAction,
  toAction,
  isLifecycle,
  lifecycleName,
  type Action,
  type ActionLike,
  type ActionOfType,
  type ActionsOf,
  type Dispatch,
  type TypedAction,
} from './action';
export { asReducer, combineReducers, type Reducer, type ReducerHandler, type ReducerMap, type Untyped } from './reducer';
export { combineEffects, type Context, type Effect, type EffectHandler, type EffectMap } from './effect';
export { cloneState } from './state';
export { Listeners } from './listeners';
export { lazyLoader, type LazyLoader } from './lazy';
export {
  connector,
  memoConnector,
  sameFactors,
  READ_ONLY_CONNECTOR_MESSAGE,
  type Connector,
} from './connector';
export {
  createStore,
  applyStoreMiddleware,
  type Store,
  type StoreMiddleware,
  type MiddlewareApi,
} from './store';
export {
  Component,
  Page,
  ListAdapter,
  slot,
  lazySlot,
  type ComponentSpec,
  type PageSpec,
  type Dependencies,
  type Dependent,
  type LazySlotOptions,
  type ListSource,
  type View,
  type ViewProps,
  type ViewService,
  type LogicInfo,
  type Enhancers,
  type EffectMiddleware,
  type ViewMiddleware,
  type AdapterMiddleware,
  type ExtraStoreLink,
} from './component';
export { mountPage, type MountedPage, type MountedContext } from './runtime';
export { setReporter, type Reporter } from './report';
export { ActivityScope, Lazy, PageHost, PageView, useShown, type LazyProps } from './react';
