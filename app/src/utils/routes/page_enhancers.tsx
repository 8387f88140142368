import { isLifecycle, lifecycleName, type AdapterMiddleware, type EffectMiddleware, type StoreMiddleware, type ViewMiddleware } from '../../framework';
import { Log } from '../log';

/** Logs every action a page's store reduces, and whether it changed the state. */
export function logMiddleware(tag: string): StoreMiddleware<any> {
  return (api) => (next) => (action) => {
    const before = api.getState();
    Log.d(tag, 'action', action.type);
    next(action);
    if (api.getState() !== before) Log.d(tag, 'state changed by', action.type);
  };
}

/**
 * A view that throws would take the whole screen down with it; the guard logs the failure and
 * draws a short notice in its place instead.
 */
export const viewGuard: ViewMiddleware = (View, logic) => (props) => {
  try {
    // Called, not mounted: a failure while it draws must reach this catch.
    return View(props);
  } catch (e) {
    Log.e(logic.name, 'view failed', e);
    return <div className="x-view-failed">页面出错了</div>;
  }
};

/** A list reducer that throws keeps the list as it was (logged) instead of breaking the dispatch. */
export const adapterGuard: AdapterMiddleware = (adapter, logic) => {
  const reducer = adapter.reducer;
  if (!reducer) return adapter;
  const guarded = Object.assign(
    (state: any, action: any) => {
      try {
        return reducer(state, action);
      } catch (e) {
        Log.e(logic.name, `list reducer failed on ${String(action?.type)}`, e);
        return state;
      }
    },
    reducer.types ? { types: reducer.types } : {},
  );
  return Object.assign(Object.create(Object.getPrototypeOf(adapter)), adapter, { reducer: guarded });
};

/** Writes one debug line for every page event that reaches a registered page's own effect. */
export const _pageAnalyticsMiddleware: EffectMiddleware = (logic) => (next) => (action, ctx) => {
  if (logic.isPage && isLifecycle(action.type)) Log.d('PageAnalytics', `${logic.name} ${lifecycleName(action.type)} `);
  return next(action, ctx);
};
