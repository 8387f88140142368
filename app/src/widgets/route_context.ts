import { createContext, useContext } from 'react';

/**
 * What a widget may ask of the route it is drawn in. Widgets know nothing of the router: the
 * navigator view provides this for every route it draws.
 */
export interface RouteActions {
  /** Goes back from the route, letting it answer that itself (the web view's own pages). */
  back(): void;
}

export const RouteActionsContext = createContext<RouteActions | null>(null);

/** The actions of the route the calling widget is drawn in; null outside a route. */
export function useRouteActions(): RouteActions | null {
  return useContext(RouteActionsContext);
}
