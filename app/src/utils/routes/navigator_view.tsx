import { createContext, useContext, useDeferredValue, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityScope, PageHost } from '../../framework';
import { RouteActionsContext, type RouteActions } from '../../widgets/route_context';
import type { AppNavigator, BackHandler, RouteEntry } from './navigator';
import './navigator.css';

interface RouteScopeValue {
  readonly entry: RouteEntry;
  readonly navigator: AppNavigator;
  readonly isTop: boolean;
}

const RouteScopeContext = createContext<RouteScopeValue | null>(null);

/** The route the calling component is drawn in, or null outside the navigator. */
export function useRouteScope(): RouteScopeValue | null {
  return useContext(RouteScopeContext);
}

/**
 * Lets the route the component is drawn in answer back requests itself: the handler returns
 * true to stay. The latest handler is used, so it may close over fresh values.
 *
 * Registered as the page is put in the document, not in an effect after it: a push is drawn in
 * a deferred pass whose effects run in a later task, and a back pressed the moment the page
 * showed would otherwise pass its handler by (the login page closing without its result).
 */
export function useRouteBackHandler(handler: BackHandler): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    if (!scope) return;
    const entry = scope.entry;
    const own: BackHandler = (source) => latest.current(source);
    entry.backHandler = own;
    return () => {
      if (entry.backHandler === own) entry.backHandler = undefined;
    };
  }, [scope]);
}

function Layer({
  navigator,
  entry,
  isTop,
  leaving,
  animate,
  children,
}: {
  navigator: AppNavigator;
  entry: RouteEntry;
  isTop: boolean;
  leaving?: boolean;
  animate: boolean;
  children: ReactNode;
}) {
  const scope = useScopeValue(navigator, entry, isTop);
  const actions = useMemo<RouteActions>(() => ({ back: () => navigator.maybePop('button') }), [navigator]);
  const classes = ['nav-layer'];
  if (animate) classes.push(`nav-enter-${entry.transition}`);
  if (leaving) classes.push(`nav-leave-${entry.transition}`);
  if (!isTop && !leaving) classes.push('nav-covered');
  return (
    <div
      className={classes.join(' ')}
      data-route={entry.address}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      onAnimationEnd={
        leaving
          ? (e) => {
              if (e.target === e.currentTarget) navigator.finishLeave(entry.key);
            }
          : undefined
      }
    >
      <RouteScopeContext.Provider value={scope}>
        <RouteActionsContext.Provider value={actions}>
          <PageHost value={entry}>
            <ActivityScope active={isTop && !leaving}>{children}</ActivityScope>
          </PageHost>
        </RouteActionsContext.Provider>
      </RouteScopeContext.Provider>
    </div>
  );
}

function useScopeValue(navigator: AppNavigator, entry: RouteEntry, isTop: boolean): RouteScopeValue {
  const ref = useRef<RouteScopeValue | null>(null);
  if (!ref.current || ref.current.entry !== entry || ref.current.isTop !== isTop) {
    ref.current = { entry, navigator, isTop };
  }
  return ref.current;
}

/**
 * Draws the main frame and every pushed route, all mounted: the routes below the top are
 * hidden but keep their state and scroll position (each page scrolls in its own layer).
 *
 * A push or a back is drawn in a deferred pass, which React renders in slices after the tap's
 * task: drawn with the tap, the new layer, and the restyling of the whole screen it covers
 * (hidden from touch and from assistive technology), held the main thread for the length of a
 * frame and more on a modest phone.
 */
export function NavigatorHost({ navigator, home }: { navigator: AppNavigator; home: ReactNode }) {
  const live = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const drawn = useDeferredValue(live);
  const { stack, leaving } = drawn;
  const top = stack[stack.length - 1];
  // One keyed list, so a route that starts leaving keeps its mounted page.
  const layers = [
    ...stack.map((entry) => ({ entry, isLeaving: false })),
    ...leaving.map((entry) => ({ entry, isLeaving: true })),
  ].sort((a, b) => a.entry.key - b.entry.key);
  return (
    <div className="nav-root">
      <Layer navigator={navigator} entry={navigator.root} isTop={!top} animate={false}>
        {home}
      </Layer>
      {layers.map(({ entry, isLeaving }) => (
        <Layer
          key={entry.key}
          navigator={navigator}
          entry={entry}
          isTop={entry === top}
          leaving={isLeaving}
          animate={!isLeaving}
        >
          {entry.element}
        </Layer>
      ))}
      {/* Until the pass is drawn, the screen below still looks touchable: a second tap there
          would open another route. This one element, drawn with the tap, takes it instead. */}
      {drawn !== live && <div className="nav-pending" aria-hidden="true" />}
    </div>
  );
}
