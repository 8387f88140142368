import type { ReactNode } from 'react';
import type { Dispatch } from './action';
import type { Connector } from './connector';
import type { Context, Effect, EffectHandler } from './effect';
import type { Reducer } from './reducer';
import type { Store, StoreMiddleware } from './store';
import { lazyLoader, type LazyLoader } from './lazy';
import { renderer } from './renderer';

/** What a view may build besides its own controls. */
export interface ViewService<S = any, L = any> {
  /** The view of a named slot; null when the page declares no such slot (or it is absent). */
  buildComponent(name: string): ReactNode;
  /** One element per row of the list adapter, in index order; empty without an adapter. */
  buildAdapter(): ReactNode[];
  /** The element of one row of the list adapter. */
  buildItem(index: number): ReactNode;
  /** The context of this view (the navigation operations take it first). */
  readonly context: Context<S, L>;
}

/** What a view is given. */
export interface ViewProps<S, L = any> {
  /** The state of its context (a page, a slot's component, a list row). */
  readonly state: S;
  /** Dispatches from this view's context; for the controls' handlers. */
  readonly dispatch: Dispatch;
  /** Builds the slots and rows, and gives the context (navigation takes it first). */
  readonly viewService: ViewService<S, L>;
}

/**
 * A view: a React component that draws the state and whose controls dispatch. It is drawn
 * again only when its own state object changes.
 *
 * @example
 * export const MessageView: View<MessageState> = ({ state, dispatch, viewService }) => (
 *   <RefreshList onRefresh={() => dispatch(MessageActionCreator.refresh())}>{viewService.buildAdapter()}</RefreshList>
 * );
 */
export type View<S, L = any> = (props: ViewProps<S, L>) => ReactNode;

/**
 * The state of a list page (or list component) is the source of its adapter.
 * `setItemData` returns a state with the row replaced; it never changes `this`.
 *
 * @example
 * class NewsState implements ListSource<NewsState> {
 *   list: NewsItemState[] = [];
 *   itemCount() { return this.list.length; }
 *   getItemType() { return 'newsItemComponent'; }
 *   getItemData(index: number) { return this.list[index]; }
 *   setItemData(index: number, data: NewsItemState) {
 *     const next = this.clone();
 *     next.list = this.list.map((row, i) => (i === index ? data : row));
 *     return next;
 *   }
 * }
 */
export interface ListSource<S> {
  itemCount(): number;
  getItemData(index: number): any;
  getItemType(index: number): string;
  setItemData(index: number, data: any): S;
}

/** Who a middleware is working for. */
export interface LogicInfo {
  /** The type name of the page or component. */
  readonly name: string;
  /** True for the page itself, false for its components and rows. */
  readonly isPage: boolean;
}

/** Wraps the effect of every context of a page (the page, its slot components, its rows). */
export type EffectMiddleware = (logic: LogicInfo) => (next: EffectHandler<any>) => EffectHandler<any>;
/** Wraps the view of every page and component of a page. */
export type ViewMiddleware = (view: View<any>, logic: LogicInfo) => View<any>;
/** Wraps every list adapter of a page. */
export type AdapterMiddleware = (adapter: ListAdapter<any>, logic: LogicInfo) => ListAdapter<any>;

/** The enhancers of a page, applied in list order (the first is the outermost). */
export interface Enhancers {
  store?: StoreMiddleware<any>[];
  view?: ViewMiddleware[];
  adapter?: AdapterMiddleware[];
  effect?: EffectMiddleware[];
}

/**
 * A list adapter. Its source is the owner's state (a `ListSource`); every row is drawn by the
 * row component named by `getItemType`, gets the row's data as its state, and a row whose
 * reducer changes that data is written back with `setItemData`.
 *
 * @example
 * export class NewsListAdapter extends ListAdapter<NewsState> {
 *   constructor() {
 *     super({ items: { newsItemComponent: new NewsItemComponent() }, reducer: buildReducer() });
 *   }
 * }
 */
export class ListAdapter<S> {
  readonly items: Readonly<Record<string, Component<any>>>;
  readonly reducer?: Reducer<S>;
  readonly effect?: Effect<S>;
  readonly name: string;

  constructor(spec: { items: Record<string, Component<any>>; reducer?: Reducer<S>; effect?: Effect<S>; name?: string }) {
    this.items = spec.items;
    this.reducer = spec.reducer;
    this.effect = spec.effect;
    this.name = spec.name ?? this.constructor.name;
  }
}

/** A child in a named slot: a component (or a page used as one) and the connector feeding it. */
export interface Dependent<P, C = any> {
  readonly connector: Connector<P, C>;
  readonly component: Component<C>;
  /** Set for a slot whose component arrives later (its own code chunk): starts or joins the load. */
  readonly load?: LazyLoader<Component<C>>;
  /** What the slot draws when its code did not arrive; `retry` fetches it again. */
  readonly failed?: (retry: () => void) => unknown;
}

export interface LazySlotOptions {
  /**
   * Drawn in the slot after a failed load (no network, a deployment replaced the chunk), with a
   * way to try again. Without it the slot stays empty until it is built anew.
   */
  failed?: (retry: () => void) => unknown;
}

/**
 * Binds a component to a connector for a named slot.
 *
 * @example
 * dependencies: { slots: { homePage: slot(HomeConnector, new HomePage()) } }
 */
export function slot<P, C>(connector: Connector<P, C>, component: Component<C>): Dependent<P, C> {
  return { connector, component };
}

/** Stands in for a lazily loaded slot component until its code has arrived: draws and reduces nothing. */
let notLoaded: Component<any> | undefined;
function notLoadedComponent(): Component<any> {
  return (notLoaded ??= new Component<any>({ view: () => null, name: 'NotLoaded' }));
}

/**
 * Binds a component that lives in its own code chunk to a connector for a named slot. The
 * chunk is fetched the first time the slot is built, so a tab that is never shown costs nothing
 * at start; until then the slot draws nothing. A failed load is retried on the next build, or
 * at once through the `failed` view's `retry`.
 *
 * @example
 * newsPage: lazySlot(NewsConnector, () => import('../news/page').then((m) => new m.NewsPage()))
 */
export function lazySlot<P, C>(
  connector: Connector<P, C>,
  load: () => Promise<Component<C>>,
  options: LazySlotOptions = {},
): Dependent<P, C> {
  const loader = lazyLoader(load);
  return {
    connector,
    failed: options.failed,
    get component() {
      return loader.value ?? (notLoadedComponent() as Component<C>);
    },
    load: loader,
  };
}

/** A page's or component's adapter and named slots. A slot left undefined renders nothing. */
export interface Dependencies<S> {
  adapter?: ListAdapter<S>;
  slots?: Readonly<Record<string, Dependent<S> | undefined>>;
}

export interface ComponentSpec<S, L = any> {
  view: View<S, L>;
  reducer?: Reducer<S>;
  effect?: Effect<S, L>;
  dependencies?: Dependencies<S>;
  /** Builds the `XLocalProps` of a context, once, on first use; its `dispose()` runs at disposal. */
  localProps?: () => L;
  /** The type name used in logs; defaults to the class name. */
  name?: string;
}

/**
 * A component: a view with its own reducer and effect, used for list rows and for the
 * children of named slots. Its state comes from its owner (a connector or a list adapter).
 *
 * @example
 * export class NewsItemComponent extends Component<NewsItemState> {
 *   constructor() { super({ view: buildView, reducer: buildReducer() }); }
 * }
 */
export class Component<S, L = any> {
  readonly view: View<S, L>;
  readonly reducer?: Reducer<S>;
  readonly effect?: Effect<S, L>;
  readonly dependencies: Dependencies<S>;
  readonly localProps?: () => L;
  readonly name: string;

  constructor(spec: ComponentSpec<S, L>) {
    this.view = spec.view;
    this.reducer = spec.reducer;
    this.effect = spec.effect;
    this.dependencies = spec.dependencies ?? {};
    this.localProps = spec.localProps;
    this.name = spec.name ?? this.constructor.name;
  }
}

export interface PageSpec<S, P, L = any> extends ComponentSpec<S, L> {
  /** Builds the first state from the page's arguments (absent for pages opened without any). */
  initState: (params: P | undefined) => S;
}

/** An outside store a page mirrors, with the function that folds its state into the page's. */
export interface ExtraStoreLink<S> {
  readonly store: Store<any>;
  readonly update: (pageState: S, extraState: any) => S;
}

/**
 * A page: a component with its own store, built from its arguments. Each built view is a
 * new page instance with a store of its own. Used in a slot, a page acts as a component.
 *
 * @example
 * export class LoginPage extends Page<LoginState> {
 *   constructor() {
 *     super({ initState, effect: buildEffect(), reducer: buildReducer(), view: buildView });
 *   }
 * }
 * // a route handler:
 * (params) => new ProductDetailPage().buildPage(params)
 */
export class Page<S, P = Record<string, string>, L = any> extends Component<S, L> {
  readonly initState: (params: P | undefined) => S;
  readonly enhancers: Required<Enhancers> = { store: [], view: [], adapter: [], effect: [] };
  readonly extraStores: ExtraStoreLink<S>[] = [];

  constructor(spec: PageSpec<S, P, L>) {
    super(spec);
    this.initState = spec.initState;
  }

  /**
   * Appends enhancers; the earlier ones stay outermost.
   *
   * @example
   * page.enhance({ store: [logMiddleware('LoginPage')], effect: [_pageAnalyticsMiddleware] });
   */
  enhance(enhancers: Enhancers): this {
    this.enhancers.store.push(...(enhancers.store ?? []));
    this.enhancers.view.push(...(enhancers.view ?? []));
    this.enhancers.adapter.push(...(enhancers.adapter ?? []));
    this.enhancers.effect.push(...(enhancers.effect ?? []));
    return this;
  }

  /**
   * Keeps the page's state in step with an outside store: `update` runs when a page store is
   * created and after every change of the outside store; a different result replaces the
   * page's state.
   *
   * @example
   * new MainPage().connectExtraStore(GlobalStore.store, mirrorGlobalState);
   */
  connectExtraStore<E>(store: Store<E>, update: (pageState: S, extraState: E) => S): this {
    this.extraStores.push({ store, update });
    return this;
  }

  /**
   * The view of a new instance of this page.
   *
   * @example
   * const home = new MainPage().buildPage();
   */
  buildPage(params?: P): ReactNode {
    return renderer().page(this as Page<any, any>, params);
  }
}
