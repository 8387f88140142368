import { useRouteBackHandler, useRouteScope } from './navigator_view';

/**
 * Makes every back of the route (the system gesture, the browser's back, the Android button)
 * close it with `result`, as its close button does.
 */
export function BackWithResult({ result }: { result: unknown }): null {
  const scope = useRouteScope();
  useRouteBackHandler((source) => {
    if (!scope) return false;
    if (source === 'popstate') {
      // The browser has already left the entry: hand over the result, let the route go.
      scope.entry.settle(result);
      return false;
    }
    scope.navigator.pop(result);
    return true;
  });
  return null;
}
