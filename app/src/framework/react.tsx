import {
  createContext,
  createElement,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ListSource, Page } from './component';
import type { LazyLoader } from './lazy';
import { installRenderer } from './renderer';
import { reportError } from './report';
import { PageInstance, type ContextImpl } from './runtime';

const Active = createContext(true);
const Host = createContext<unknown>(undefined);

/**
 * Names what the pages mounted inside are drawn in (a route of a navigator): their contexts
 * carry it as `ctx.host`, so an operation given a context can tell where the page is open.
 *
 * @example
 * <PageHost value={routeEntry}>{routeEntry.element}</PageHost>
 */
export function PageHost({ value, children }: { value: unknown; children?: ReactNode }): ReactNode {
  return <Host.Provider value={value}>{children}</Host.Provider>;
}

/**
 * Tells the pages and components inside whether they are shown. A change sends them
 * `Lifecycle.deactivate` / `Lifecycle.reactivate`; scopes nest (hidden inside hidden is hidden).
 *
 * @example
 * <ActivityScope active={index === currentIndex}>{tabView}</ActivityScope>
 */
export function ActivityScope({ active, children }: { active: boolean; children?: ReactNode }): ReactNode {
  const outer = useContext(Active);
  return <Active.Provider value={outer && active}>{children}</Active.Provider>;
}

/**
 * Whether the view is shown: false inside a hidden tab or a route covered by another one. For
 * widgets that keep working on their own (a carousel turning, a timer drawing) and should rest
 * while nobody sees them.
 *
 * @example
 * const shown = useShown();
 * <Carousel slides={slides} interval={3000} playing={shown} label="轮播图" />
 */
export function useShown(): boolean {
  return useContext(Active);
}

/**
 * The state of a context as React draws it. A change a view dispatched (the member's input), or
 * one the page's start made before its first await, is drawn at once, as a controlled input needs; any other change (a reply, a timer) is drawn as a
 * transition, which React renders in slices so a large reply does not hold the main thread in
 * one piece, and which an input arriving meanwhile overtakes.
 */
function useContextState(ctx: ContextImpl): unknown {
  const [state, setState] = useState<{ value: unknown }>(() => ({ value: ctx.getState() }));
  useLayoutEffect(() => {
    const follow = () => {
      const next = { value: ctx.getState() };
      const keep = (current: { value: unknown }) => (current.value === next.value ? current : next);
      if (ctx.instance.duringInput) setState(keep);
      else startTransition(() => setState(keep));
    };
    const unsubscribe = ctx.subscribe(follow);
    // A change between the first drawing and this subscription would otherwise be missed.
    if (ctx.getState() !== state.value) setState({ value: ctx.getState() });
    return unsubscribe;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ctx]);
  return state.value;
}

/** Draws one context; re-renders only when its own (derived) state object changes. */
function ContextHost({ ctx }: { ctx: ContextImpl }): ReactNode {
  const state = useContextState(ctx);
  const active = useContext(Active);
  const shown = useRef(state);

  // What a page's start and first paint change at once belongs to the drawing that showed it.
  useLayoutEffect(() => {
    void ctx.instance.asInput(() => ctx.attach());
    return () => ctx.detachSoon();
  }, [ctx]);
  useEffect(() => {
    void ctx.instance.asInput(() => ctx.didMount());
  }, [ctx]);
  useEffect(() => {
    if (shown.current === state) return;
    shown.current = state;
    void ctx.didUpdate();
  }, [ctx, state]);
  useEffect(() => {
    void ctx.setActive(active);
  }, [ctx, active]);

  return <ContextView ctx={ctx} state={state} />;
}

/**
 * The view of one context, drawn again only for a new state: showing or hiding a tab changes the
 * activity of every context inside it, and none of them should redraw for that alone.
 */
const ContextView = memo(function ContextView({ ctx, state }: { ctx: ContextImpl; state: unknown }): ReactNode {
  return createElement(ctx.view, { state, dispatch: ctx.viewDispatch, viewService: ctx.viewService });
});

/**
 * Mounts a new instance of a page with its own store. `page.buildPage(params)` gives the same.
 *
 * @example
 * <PageView page={mainPage} />
 */
export const PageView = memo(function PageView({ page, params }: { page: Page<any, any>; params?: unknown }): ReactNode {
  const host = useContext(Host);
  const [instance] = useState(() => new PageInstance(page, params, host));
  return <ContextHost ctx={instance.root} />;
});

const SlotHost = memo(function SlotHost({ owner, name }: { owner: ContextImpl; name: string }): ReactNode {
  const [ctx] = useState(() => owner.slotContext(name));
  return ctx ? <ContextHost ctx={ctx} /> : null;
});

const RowHost = memo(function RowHost({ owner, index }: { owner: ContextImpl; index: number }): ReactNode {
  const [ctx] = useState(() => owner.rowContext(index));
  return ctx ? <ContextHost ctx={ctx} /> : null;
});

type LoadStatus<T> = { readonly status: 'loading' } | { readonly status: 'ready'; readonly value: T } | { readonly status: 'failed' };

export interface LazyProps<T> {
  /** The memoised fetch (`lazyLoader`); a value that already arrived is drawn at once. */
  load: LazyLoader<T>;
  /** Draws what arrived. */
  children: (value: T) => ReactNode;
  /** Drawn while the fetch runs; nothing by default. */
  loading?: ReactNode;
  /** Drawn after a failed fetch; `retry` fetches again. Without it a failure draws `loading`. */
  failed?: (retry: () => void) => ReactNode;
  /** Names the failure in the log. */
  name?: string;
}

/**
 * Draws what a lazily fetched value (a screen's code chunk) makes, once it is there. The fetch
 * is asked for in a task of its own: starting an import inserts the preload links of the chunk
 * and its styles, which would otherwise lengthen the task of the tap that asked for it. The
 * arrival is drawn as a transition, which React renders in slices, so a whole screen arriving
 * does not hold the main thread in one piece.
 *
 * @example
 * const loadNews = lazyLoader(() => import('./news/page'));
 * <Lazy load={loadNews} failed={(retry) => <LoadFailed onRetry={retry} />}>{(m) => new m.NewsPage().buildPage()}</Lazy>
 */
export function Lazy<T>({ load, children, loading = null, failed, name = 'Lazy' }: LazyProps<T>): ReactNode {
  const [state, setState] = useState<LoadStatus<T>>(() => (load.loaded ? { status: 'ready', value: load.value as T } : { status: 'loading' }));
  useEffect(() => {
    if (state.status !== 'loading') return;
    let live = true;
    const timer = setTimeout(() => {
      load().then(
        (value) => live && startTransition(() => setState({ status: 'ready', value })),
        (error: unknown) => {
          reportError(name, 'could not load', error);
          if (live) setState({ status: 'failed' });
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [load, name, state.status]);
  if (state.status === 'ready') return children(state.value);
  if (state.status === 'failed' && failed) return failed(() => setState({ status: 'loading' }));
  return loading;
}

/** A slot whose component arrives later: nothing is drawn meanwhile, and its `failed` view after a failure. */
function LazySlotHost({ owner, name }: { owner: ContextImpl; name: string }): ReactNode {
  const dep = owner.component.dependencies.slots?.[name];
  if (!dep?.load) return null;
  return (
    <Lazy load={dep.load} failed={dep.failed as LazyProps<unknown>['failed']} name={`${owner.name} slot "${name}"`}>
      {() => <SlotHost owner={owner} name={name} />}
    </Lazy>
  );
}

let freshKeys = 0;

installRenderer({
  page: (page, params) => createElement(PageView, { page, params }),
  slot: (owner, name, fresh) =>
    owner.component.dependencies.slots?.[name]
      ? createElement(owner.component.dependencies.slots[name]!.load ? LazySlotHost : SlotHost, {
          owner,
          name,
          key: fresh ? `${name}#${++freshKeys}` : name,
        })
      : null,
  row: (owner, index) => {
    // A row whose component type changes at the same index is a new row.
    const type = (owner.getState() as ListSource<unknown>).getItemType(index);
    return createElement(RowHost, { owner, index, key: `${index}:${type}` });
  },
});
