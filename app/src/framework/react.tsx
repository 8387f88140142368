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
import type { Page } from './component';
import type { ListSource } from './component';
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
 * Whether an event of the page itself (a tap, a key, an input) is being handled. The browser
 * also names the event of a request while the code that follows its reply runs, but that
 * event's target is the request, not an element.
 */
function duringPageEvent(): boolean {
  if (typeof window === 'undefined') return false;
  const event = window.event;
  return event !== undefined && typeof Node !== 'undefined' && event.target instanceof Node;
}

/**
 * The state of a context as React draws it. A change made inside an input event is drawn at
 * once, as a controlled input needs; any other change (a reply, a timer) is drawn as a
 * transition, which React renders in slices so a large reply does not hold the main thread in
 * one piece, and which an input arriving meanwhile overtakes.
 */
function useContextState(ctx: ContextImpl): unknown {
  const [state, setState] = useState<{ value: unknown }>(() => ({ value: ctx.getState() }));
  useLayoutEffect(() => {
    const follow = () => {
      const next = { value: ctx.getState() };
      const keep = (current: { value: unknown }) => (current.value === next.value ? current : next);
      if (duringPageEvent()) setState(keep);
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

  useLayoutEffect(() => {
    void ctx.attach();
    return () => ctx.detachSoon();
  }, [ctx]);
  useEffect(() => {
    void ctx.didMount();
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
  return ctx.view(state, ctx.dispatch, ctx.viewService);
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

/**
 * Fetches a lazily loaded slot component, then draws the slot; nothing is drawn meanwhile. A
 * failed fetch draws the slot's `failed` view (if any), whose retry fetches again.
 */
function LazySlotHost({ owner, name }: { owner: ContextImpl; name: string }): ReactNode {
  const dep = owner.component.dependencies.slots?.[name];
  const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(() => (dep?.loaded !== false ? 'ready' : 'loading'));
  useEffect(() => {
    if (status !== 'loading' || !dep?.load) return;
    let live = true;
    // Asked for in a task of its own: starting an import inserts the preload links of the chunk
    // and its styles, which would otherwise lengthen the task of the tap that showed the slot.
    const timer = setTimeout(() => {
      dep.load!().then(
        // Drawing a whole tab at once can hold the main thread for long on a slow phone; as a
        // transition React draws it in slices between which input and paint get their turn.
        () => live && startTransition(() => setStatus('ready')),
        (error: unknown) => {
          reportError(owner.name, `the code of slot "${name}" did not load`, error);
          if (live) setStatus('failed');
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [dep, name, owner, status]);
  if (status === 'ready') return <SlotHost owner={owner} name={name} />;
  if (status === 'failed' && dep?.failed) {
    return dep.failed(() => setStatus('loading')) as ReactNode;
  }
  return null;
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
