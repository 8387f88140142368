import type { ReactNode } from 'react';
import { Lifecycle, toAction, type Action, type ActionLike } from './action';
import type { Component, Dependent, ListAdapter, ListSource, LogicInfo, Page, View, ViewService } from './component';
import type { Connector } from './connector';
import type { Context, EffectHandler } from './effect';
import { renderer } from './renderer';
import { reportDebug, reportError } from './report';
import { Listeners } from './listeners';
import { applyStoreMiddleware, type MiddlewareApi } from './store';

/** Where an action was dispatched, from the page down: slot names and row indexes. */
type Step = { readonly slot: string } | { readonly row: number };
type Path = readonly Step[];

const ALL_TYPES = 'all' as const;
type TypeSet = ReadonlySet<string> | typeof ALL_TYPES;

function union(into: Set<string>, from: TypeSet): boolean {
  if (from === ALL_TYPES) return false;
  for (const t of from) into.add(t);
  return true;
}

/**
 * The action types a component and everything below it can reduce. Cached per component, but
 * only once nothing below it waits for its code: a lazy slot that has not loaded reduces
 * nothing yet, and a set computed then would hide its reducer after it arrived.
 */
const subtreeTypes = new WeakMap<Component<any>, TypeSet>();
function typesBelow(component: Component<any>, adapterOf: (c: Component<any>) => ListAdapter<any> | undefined): TypeSet {
  return collectTypes(component, adapterOf).types;
}

function collectTypes(
  component: Component<any>,
  adapterOf: (c: Component<any>) => ListAdapter<any> | undefined,
): { types: TypeSet; final: boolean } {
  const cached = subtreeTypes.get(component);
  if (cached) return { types: cached, final: true };
  const types = new Set<string>();
  let all = false;
  let final = true;
  const add = (t: TypeSet | undefined) => {
    if (t === undefined) return;
    if (!union(types, t)) all = true;
  };
  const addBelow = (c: Component<any>) => {
    const below = collectTypes(c, adapterOf);
    add(below.types);
    final &&= below.final;
  };
  add(component.reducer ? (component.reducer.types ?? ALL_TYPES) : undefined);
  const adapter = adapterOf(component);
  if (adapter) {
    add(adapter.reducer ? (adapter.reducer.types ?? ALL_TYPES) : undefined);
    for (const item of Object.values(adapter.items)) addBelow(item);
  }
  for (const dep of Object.values(component.dependencies.slots ?? {})) {
    if (!dep) continue;
    if (dep.load && !dep.load.loaded) final = false;
    addBelow(dep.component);
  }
  const result: TypeSet = all ? ALL_TYPES : types;
  if (final) subtreeTypes.set(component, result);
  return { types: result, final };
}

function reaches(types: TypeSet, type: string): boolean {
  return types === ALL_TYPES || types.has(type);
}

/** A connector as one page instance uses it: with its own memory, and `get` cached per parent object. */
class BoundConnector<P, C> {
  private readonly inner: Connector<P, C>;
  private lastParent: { parent: P; child: C } | undefined;

  constructor(connector: Connector<P, C>) {
    this.inner = connector.fork ? connector.fork() : connector;
  }

  get(parent: P): C {
    if (this.lastParent && this.lastParent.parent === parent) return this.lastParent.child;
    const child = this.inner.get(parent);
    this.lastParent = { parent, child };
    return child;
  }

  set(parent: P, child: C): P {
    return this.inner.set(parent, child);
  }
}

/** The running instance of a page: its one store, its connectors and its contexts. */
export class PageInstance<S> {
  readonly page: Page<S, any>;
  readonly params: unknown;
  /** What the page is drawn in, as the surrounding `PageHost` names it; undefined outside one. */
  readonly host: unknown;
  readonly root: ContextImpl;
  private state: S;
  private readonly listeners = new Listeners();
  private readonly connectors = new Map<Connector<any, any>, BoundConnector<any, any>>();
  private readonly views = new Map<Component<any>, View<any>>();
  private readonly adapters = new Map<Component<any>, ListAdapter<any> | undefined>();
  private readonly reduceWithMiddleware: (action: Action) => void;
  private readonly origins = new WeakMap<Action, Path>();
  private extraUnsubscribes: (() => void)[] | undefined;
  private ended = false;
  private inputDepth = 0;

  constructor(page: Page<S, any>, params: unknown, host?: unknown) {
    this.page = page;
    this.params = params;
    this.host = host;
    let state = page.initState(params as never);
    for (const link of page.extraStores) state = link.update(state, link.store.getState());
    this.state = state;
    const api: MiddlewareApi<S> = { getState: () => this.state, dispatch: (a) => void this.root.dispatch(a) };
    this.reduceWithMiddleware = applyStoreMiddleware(page.enhancers.store, api, (action) => this.reduce(action));
    this.root = new ContextImpl(this, undefined, page, [], { name: page.name, isPage: true });
  }

  getState = (): S => this.state;

  subscribe = this.listeners.subscribe;

  get isEnded(): boolean {
    return this.ended;
  }

  /**
   * True while a dispatch made by a view (a control's handler: a tap, a key) is being reduced,
   * or a page event the view binding sends while it draws (a page's start), and while the
   * effects they started run synchronously. Changes made then are what the member waits to see
   * at once; changes after an await (a reply, a timer) are not.
   */
  get duringInput(): boolean {
    return this.inputDepth > 0;
  }

  /** Runs `run` as input: what it changes synchronously is drawn at once. */
  asInput<T>(run: () => T): T {
    this.inputDepth++;
    try {
      return run();
    } finally {
      this.inputDepth--;
    }
  }

  /** Starts following the outside stores; the update runs again in case they changed meanwhile. */
  connect(): void {
    if (this.extraUnsubscribes || this.ended) return;
    this.extraUnsubscribes = this.page.extraStores.map((link) => {
      const follow = () => this.replaceState(link.update(this.state, link.store.getState()));
      follow();
      return link.store.subscribe(follow);
    });
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const unsubscribe of this.extraUnsubscribes ?? []) unsubscribe();
    this.extraUnsubscribes = undefined;
    this.listeners.clear();
  }

  private replaceState(next: S): void {
    if (next === this.state || this.ended) return;
    this.state = next;
    this.listeners.notify();
  }

  connectorFor<P, C>(connector: Connector<P, C>): BoundConnector<P, C> {
    let bound = this.connectors.get(connector);
    if (!bound) {
      bound = new BoundConnector(connector);
      this.connectors.set(connector, bound);
    }
    return bound as BoundConnector<P, C>;
  }

  viewOf(component: Component<any>, logic: LogicInfo): View<any> {
    let view = this.views.get(component);
    if (!view) {
      // The first enhancer stays outermost: wrap in reverse.
      view = [...this.page.enhancers.view].reverse().reduce<View<any>>((v, mw) => mw(v, logic), component.view);
      this.views.set(component, view);
    }
    return view;
  }

  adapterOf = (component: Component<any>): ListAdapter<any> | undefined => {
    if (this.adapters.has(component)) return this.adapters.get(component);
    const raw = component.dependencies.adapter;
    const logic = { name: component.name, isPage: component === this.page };
    const adapter = raw && [...this.page.enhancers.adapter].reverse().reduce((a, mw) => mw(a, logic), raw);
    this.adapters.set(component, adapter);
    return adapter;
  };

  /** Reduces an action that was dispatched at `path`; then notifies when the state changed. */
  reduceAt(path: Path, action: Action): void {
    if (this.ended) return;
    this.origins.set(action, path);
    this.reduceWithMiddleware(action);
  }

  private reduce(action: Action): void {
    if (this.ended) return;
    const path = this.origins.get(action) ?? [];
    this.replaceState(this.reduceNode(this.page, this.state, action, path));
  }

  /**
   * Reducers on the way from the page to where the action was dispatched run, and so does
   * everything below that point; siblings (other slots, other rows) do not.
   */
  private reduceNode<T>(component: Component<T>, state: T, action: Action, path: Path): T {
    let s = component.reducer ? component.reducer(state, action) : state;
    const adapter = this.adapterOf(component);
    if (adapter?.reducer) s = adapter.reducer(s, action);
    const [step, ...rest] = path;
    for (const [name, dep] of Object.entries(component.dependencies.slots ?? {})) {
      if (!dep) continue;
      if (step ? !('slot' in step) || step.slot !== name : !reaches(typesBelow(dep.component, this.adapterOf), action.type)) continue;
      s = this.reduceSlot(dep as Dependent<T>, s, action, step ? rest : []);
    }
    if (adapter) {
      if (step && 'row' in step) {
        s = this.reduceRow(adapter, s, step.row, action, rest);
      } else if (!step && Object.values(adapter.items).some((c) => reaches(typesBelow(c, this.adapterOf), action.type))) {
        const count = (s as ListSource<T>).itemCount();
        for (let i = 0; i < count; i++) s = this.reduceRow(adapter, s, i, action, []);
      }
    }
    return s;
  }

  private reduceSlot<T>(dep: Dependent<T>, state: T, action: Action, path: Path): T {
    const connector = this.connectorFor(dep.connector);
    const child = connector.get(state);
    const next = this.reduceNode(dep.component, child, action, path);
    return next === child ? state : connector.set(state, next);
  }

  private reduceRow<T>(adapter: ListAdapter<T>, state: T, index: number, action: Action, path: Path): T {
    const source = state as ListSource<T>;
    if (index < 0 || index >= source.itemCount()) return state;
    const item = adapter.items[source.getItemType(index)];
    if (!item) return state;
    const data = source.getItemData(index);
    const next = this.reduceNode(item, data, action, path);
    return next === data ? state : source.setItemData(index, next);
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

type Kind = { readonly slot: string } | { readonly row: number } | undefined;

/**
 * One living page, slot component or row: it owns its local props, gets the page events,
 * and its dispatches start here.
 */
export class ContextImpl implements Context<any, any> {
  readonly instance: PageInstance<any>;
  readonly parent: ContextImpl | undefined;
  readonly component: Component<any>;
  readonly path: Path;
  readonly logic: LogicInfo;
  readonly viewService: ViewService;
  private readonly runEffect: EffectHandler<any>;
  private local: { value: unknown } | undefined;
  private last: { parent: unknown; state: unknown } | undefined;
  private inited = false;
  private ended = false;
  private active = true;
  private pendingDispose = false;
  private mountedOnce = false;

  constructor(instance: PageInstance<any>, parent: ContextImpl | undefined, component: Component<any>, path: Path, logic: LogicInfo) {
    this.instance = instance;
    this.parent = parent;
    this.component = component;
    this.path = path;
    this.logic = logic;
    const handler: EffectHandler<any> = (action, ctx) => component.effect?.handlerFor(action.type)?.(action, ctx);
    const adapterEffect = instance.adapterOf(component)?.effect;
    const own: EffectHandler<any> = adapterEffect
      ? (action, ctx) => {
          const a = handler(action, ctx);
          const b = adapterEffect.handlerFor(action.type)?.(action, ctx);
          return isThenable(a) || isThenable(b) ? Promise.all([a, b]) : undefined;
        }
      : handler;
    this.runEffect = [...instance.page.enhancers.effect].reverse().reduce((next, mw) => mw(logic)(next), own);
    this.viewService = {
      buildComponent: (name) => renderer().slot(this, name, false),
      buildAdapter: () => {
        const adapter = instance.adapterOf(component);
        if (!adapter) return [];
        const count = (this.state as ListSource<unknown>).itemCount();
        return Array.from({ length: count }, (_, i) => renderer().row(this, i));
      },
      buildItem: (index) => renderer().row(this, index),
      context: this,
    };
  }

  private get kind(): Kind {
    const step = this.path[this.path.length - 1];
    return this.parent ? step : undefined;
  }

  get name(): string {
    return this.logic.name;
  }

  get isPage(): boolean {
    return this.logic.isPage;
  }

  get index(): number | undefined {
    const kind = this.kind;
    return kind && 'row' in kind ? kind.row : undefined;
  }

  get params(): Readonly<Record<string, string>> | undefined {
    return this.instance.params as Readonly<Record<string, string>> | undefined;
  }

  get disposed(): boolean {
    return this.ended;
  }

  get host(): unknown {
    return this.instance.host;
  }

  get localProps(): any {
    if (!this.local) this.local = { value: this.component.localProps?.() };
    return this.local.value;
  }

  get state(): any {
    return this.getState();
  }

  /** The current state; the same object as long as nothing it derives from changed. */
  getState = (): any => {
    const kind = this.kind;
    if (!this.parent || !kind) return this.instance.getState();
    const parentState = this.parent.getState();
    if (this.last && this.last.parent === parentState) return this.last.state;
    let state: unknown;
    if ('slot' in kind) {
      const dep = this.parent.component.dependencies.slots?.[kind.slot];
      state = dep ? this.instance.connectorFor(dep.connector).get(parentState) : undefined;
    } else {
      const source = parentState as ListSource<unknown>;
      // A row asked for after its list shrank keeps its last state until it is unmounted.
      if (kind.row >= source.itemCount()) return this.last?.state;
      state = source.getItemData(kind.row);
    }
    this.last = { parent: parentState, state };
    return state;
  };

  subscribe = (listener: () => void): (() => void) => this.instance.subscribe(listener);

  /** The dispatch a view is given: what it dispatches counts as the member's input. */
  viewDispatch = (action: ActionLike): Promise<void> => this.instance.asInput(() => this.dispatch(action));

  dispatch = (action: ActionLike): Promise<void> => {
    const a = { ...toAction(action) };
    if (this.ended || this.instance.isEnded) {
      reportDebug(this.name, 'dropped an action dispatched after disposal:', a.type);
      return Promise.resolve();
    }
    this.instance.reduceAt(this.path, a);
    const pending: Promise<void>[] = [];
    const chain: ContextImpl[] = [this];
    while (chain[chain.length - 1].parent) chain.push(chain[chain.length - 1].parent!);
    for (const ctx of chain) {
      if (ctx.ended) continue;
      const p = ctx.deliver(a);
      if (p) pending.push(p);
    }
    return pending.length ? Promise.all(pending).then(() => undefined) : Promise.resolve();
  };

  buildComponent(name: string): ReactNode {
    return renderer().slot(this, name, true);
  }

  /** The child context of a named slot, or undefined when the slot is absent. */
  slotContext(name: string): ContextImpl | undefined {
    const dep = this.component.dependencies.slots?.[name];
    if (!dep) return undefined;
    return new ContextImpl(this.instance, this, dep.component, [...this.path, { slot: name }], { name: dep.component.name, isPage: false });
  }

  /** The child context of row `index`, or undefined without an adapter or a row component for it. */
  rowContext(index: number): ContextImpl | undefined {
    const adapter = this.instance.adapterOf(this.component);
    if (!adapter) return undefined;
    const source = this.getState() as ListSource<unknown>;
    if (index < 0 || index >= source.itemCount()) return undefined;
    const item = adapter.items[source.getItemType(index)];
    if (!item) return undefined;
    return new ContextImpl(this.instance, this, item, [...this.path, { row: index }], { name: item.name, isPage: false });
  }

  /** The view of this context, with the page's view enhancers applied. */
  get view(): View<any> {
    return this.instance.viewOf(this.component, this.logic);
  }

  /** Runs this context's effect for one action (through the page's effect middleware). */
  private deliver(action: Action): Promise<void> | undefined {
    try {
      const result = this.runEffect(action, this);
      if (isThenable(result)) {
        return Promise.resolve(result).then(
          () => undefined,
          (error: unknown) => reportError(this.name, `effect of ${action.type} failed`, error),
        );
      }
    } catch (error) {
      reportError(this.name, `effect of ${action.type} failed`, error);
    }
    return undefined;
  }

  private fire(event: Lifecycle): Promise<void> {
    if (this.ended) return Promise.resolve();
    return this.deliver({ type: event }) ?? Promise.resolve();
  }

  /** Brings the context to life (runs `initState` once); cancels a disposal asked for just before. */
  attach(): Promise<void> {
    this.pendingDispose = false;
    if (this.inited || this.ended) return Promise.resolve();
    // React attaches children first; the owner's initState still runs before theirs.
    if (this.parent && !this.parent.inited) void this.parent.attach();
    this.inited = true;
    if (!this.parent) this.instance.connect();
    return this.fire(Lifecycle.initState);
  }

  didMount(): Promise<void> {
    if (this.mountedOnce) return Promise.resolve();
    this.mountedOnce = true;
    return this.fire(Lifecycle.didMount);
  }

  didUpdate(): Promise<void> {
    return this.fire(Lifecycle.didUpdate);
  }

  /** Shown or hidden while mounted; only a change is reported. */
  setActive(active: boolean): Promise<void> {
    if (active === this.active || this.ended) return Promise.resolve();
    this.active = active;
    return this.fire(active ? Lifecycle.reactivate : Lifecycle.deactivate);
  }

  /**
   * Asks for disposal after the current task's microtasks, so an unmount that React follows by
   * an immediate remount of the same element (development double effects) keeps the context.
   */
  detachSoon(): void {
    this.pendingDispose = true;
    queueMicrotask(() => {
      if (this.pendingDispose) this.dispose();
    });
  }

  /** Ends the context: `dispose` runs once, local props are disposed, later dispatches are dropped. */
  dispose(): void {
    if (this.ended) return;
    this.pendingDispose = false;
    if (this.inited) void this.fire(Lifecycle.dispose);
    this.ended = true;
    const local = this.local?.value as { dispose?: () => void } | undefined;
    if (local && typeof local.dispose === 'function') {
      try {
        local.dispose();
      } catch (error) {
        reportError(this.name, 'disposing local props failed', error);
      }
    }
    if (!this.parent) this.instance.end();
  }
}

/** A page instance driven by hand: for tests of reducers and effects through a real page store. */
export interface MountedPage<S> {
  /** The current state. */
  readonly state: S;
  /** The page's own context (what effects get). */
  readonly context: Context<S>;
  dispatch(action: ActionLike): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** Runs `initState` (and connects outside stores); resolves when its effect is done. */
  start(): Promise<void>;
  /** A started context of a named slot (undefined when absent). */
  slot(name: string): MountedContext | undefined;
  /** A started context of a list row (undefined when there is no such row). */
  row(index: number): MountedContext | undefined;
  dispose(): void;
}

export interface MountedContext {
  readonly state: any;
  readonly context: Context;
  dispatch(action: ActionLike): Promise<void>;
  slot(name: string): MountedContext | undefined;
  row(index: number): MountedContext | undefined;
  dispose(): void;
}

function mounted(ctx: ContextImpl): MountedContext {
  return {
    get state() {
      return ctx.getState();
    },
    context: ctx,
    dispatch: ctx.dispatch,
    slot(name) {
      const child = ctx.slotContext(name);
      if (!child) return undefined;
      void child.attach();
      return mounted(child);
    },
    row(index) {
      const child = ctx.rowContext(index);
      if (!child) return undefined;
      void child.attach();
      return mounted(child);
    },
    dispose: () => ctx.dispose(),
  };
}

/**
 * Creates a page instance without a view: the store, the contexts and the page events, driven
 * by hand. Views mount pages with `page.buildPage(params)` instead.
 *
 * @example
 * const page = mountPage(new LoginPage());
 * await page.start();
 * await page.dispatch(LoginActionCreator.onSwitchVisible(true));
 * expect(page.state.obscureText).toBe(false);
 * page.dispose();
 */
export function mountPage<S, P>(page: Page<S, P>, params?: P): MountedPage<S> {
  const instance = new PageInstance<S>(page, params);
  const root = instance.root;
  const base = mounted(root);
  return {
    ...base,
    get state() {
      return instance.getState();
    },
    context: root as Context<S>,
    subscribe: instance.subscribe,
    start: () => root.attach(),
  };
}
