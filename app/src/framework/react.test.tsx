/*
 * Draws real pages through the React binding and checks three things: what reaches the document,
 * how often views run, and which lifecycle actions reach effects. Views and effects write into
 * plain counters and event arrays owned by the test, which reads them back after acting on the
 * page. Clicks dispatch actions, reducers produce new state, and connectors decide which slots see
 * a change. Starting, disposing and lazy loading partly happen after the drawing itself, so tests
 * flush with an empty async `act` or poll with `waitFor` and `findBy` before asserting.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ActivityScope,
  Component,
  Lifecycle,
  ListAdapter,
  Page,
  asReducer,
  combineEffects,
  createAction,
  PageHost,
  Lazy,
  PageView,
  lazyLoader,
  lazySlot,
  memoConnector,
  slot,
  type Action,
  type LazySlotOptions,
  type Context,
} from './index';
import { FixtureAction, FixtureActionCreator, ListState, RowState, listReducer, makeListState, rowReducer } from './testing/fixture';

// `screen` searches the whole document, so a frame left mounted would give the next test two
// "rename" buttons and make `getByText` throw.
afterEach(cleanup);

/**
 * What a tab slot sees of its parent: connectors compute it from the page's state, and the tabs
 * here never change it themselves.
 */
type TabState = { label: string };

/** A frame page with two tab slots fed by memoising connectors, like a tab frame. */
function framePage(opts: { renders: Record<string, number>; events: string[]; withSecond?: boolean }) {
  // Both objects are changed in place, so the caller's own references show the results.
  const { renders, events } = opts;
  const tab = (name: string) =>
    new Component<TabState>({
      name,
      view: ({ state }) => {
        renders[name] = (renders[name] ?? 0) + 1;
        return <p>{`${name}:${state.label}`}</p>;
      },
      effect: combineEffects<TabState>({
        [Lifecycle.initState]: () => void events.push(`${name} init`),
        [Lifecycle.dispose]: () => void events.push(`${name} dispose`),
        [Lifecycle.deactivate]: () => void events.push(`${name} deactivate`),
        [Lifecycle.reactivate]: () => void events.push(`${name} reactivate`),
      }),
    });
  // First depends on the title alone and Second on the count alone, so a single action can change
  // the derived state of one tab and leave the other's untouched.
  const first = memoConnector<ListState, TabState>({ factors: (p) => [p.title], compute: (p) => ({ label: p.title }) });
  const second = memoConnector<ListState, TabState>({ factors: (p) => [p.count], compute: (p) => ({ label: String(p.count) }) });
  return new Page<ListState>({
    name: 'FramePage',
    initState: () => makeListState({ title: 'a' }),
    reducer: listReducer(),
    effect: combineEffects<ListState>({
      [Lifecycle.initState]: () => void events.push('page init'),
      [Lifecycle.dispose]: () => void events.push('page dispose'),
    }),
    // No slot is declared under 'none', and 'second' may be declared as undefined; the slot
    // renderer in react.tsx returns null for both, so neither breaks the frame.
    view: ({ state, dispatch, viewService: vs }) => {
      renders.page = (renders.page ?? 0) + 1;
      return (
        <div data-testid="frame">
          {vs.buildComponent('first')}
          {vs.buildComponent('second')}
          {vs.buildComponent('none')}
          <button onClick={() => dispatch(FixtureActionCreator.add(1))}>add</button>
          <button onClick={() => dispatch(FixtureActionCreator.rename(`${state.title}!`))}>rename</button>
        </div>
      );
    },
    dependencies: {
      slots: {
        first: slot(first, tab('First')),
        second: opts.withSecond === false ? undefined : slot(second, tab('Second')),
      },
    },
  });
}

describe('page views', () => {
  it('render nothing for a slot whose page is absent', () => {
    render(<>{framePage({ renders: {}, events: [], withSecond: false }).buildPage()}</>);
    // One paragraph means First alone was drawn; the undefined and undeclared slots add no
    // element.
    expect(screen.getByTestId('frame').querySelectorAll('p')).toHaveLength(1);
    expect(screen.getByText('First:a')).toBeInTheDocument();
  });

  it('re-render a slot only when its own derived state changed', () => {
    const renders: Record<string, number> = {};
    render(<>{framePage({ renders, events: [] }).buildPage()}</>);
    // A copy, because the views keep counting in `renders`. Comparing with it makes the checks
    // independent of how many drawings mounting took.
    const start = { ...renders };

    // Changes the count from 0 to 1 and leaves the title, so Second and the page draw once more
    // while First keeps its number.
    fireEvent.click(screen.getByText('add'));
    expect(screen.getByText('Second:1')).toBeInTheDocument();
    expect(renders.First).toBe(start.First);
    expect(renders.Second).toBe(start.Second + 1);

    // Turns the title 'a' into 'a!', which reaches First. Second stays at the one extra drawing
    // from the click before, and the page reaches two, one for each action.
    fireEvent.click(screen.getByText('rename'));
    expect(screen.getByText('First:a!')).toBeInTheDocument();
    expect(renders.Second).toBe(start.Second + 1);
    expect(renders.page).toBe(start.page + 2);
  });

  it('start the page before its slots and dispose everything once on unmount, also in strict mode', async () => {
    const events: string[] = [];
    // In development strict mode runs an effect, its cleanup and the effect again, so ContextHost
    // calls `attach`, `detachSoon` and `attach`. The remount must neither dispose the instance nor
    // start it twice.
    const view = render(<StrictMode>{framePage({ renders: {}, events }).buildPage()}</StrictMode>);
    await act(async () => {});
    // The order is checked exactly: React runs the layout effects of children before those of
    // their parent, so starting the page first cannot rest on effect order alone.
    expect(events).toEqual(['page init', 'First init', 'Second init']);
    view.unmount();
    await act(async () => {});
    // Sorted because the order of disposal is not part of the check. The six entries still prove
    // one init and one dispose for the page and both tabs; the copy keeps `sort` from reordering
    // the log.
    expect([...events].sort()).toEqual(['First dispose', 'First init', 'Second dispose', 'Second init', 'page dispose', 'page init']);
  });

  it('send deactivate and reactivate when an activity scope hides and shows a page', async () => {
    const events: string[] = [];
    const page = framePage({ renders: {}, events, withSecond: false });
    // Rerendering puts a new element at the same position, so PageView keeps the instance it holds
    // in state and the page is not started again.
    const frame = (active: boolean) => <ActivityScope active={active}>{page.buildPage()}</ActivityScope>;
    const view = render(<ActivityScope active>{frame(true)}</ActivityScope>);
    view.rerender(<ActivityScope active>{frame(false)}</ActivityScope>);
    // Both flags flip here, but outer and inner combine to false before and after (true && false,
    // then false && true), so no action may be sent.
    view.rerender(<ActivityScope active={false}>{frame(true)}</ActivityScope>);
    view.rerender(<ActivityScope active>{frame(true)}</ActivityScope>);
    await act(async () => {});
    // Two of the three rerenders change the combined value, true to false and later false to true,
    // hence exactly one pair of events.
    expect(events.filter((e) => !e.endsWith('init'))).toEqual(['First deactivate', 'First reactivate']);
  });
});

describe('slot views built by an effect', () => {
  enum ShellAction {
    initPageList = 'shell.initPageList',
    rebuild = 'shell.rebuild',
  }
  class ShellState {
    pageList: ReactNode[] = [];
    clone() {
      const next = new ShellState();
      next.pageList = this.pageList;
      // The array is shared with the old state, so a reducer must replace `pageList`, as the
      // handler below does, and not push into it.
      return next;
    }
  }

  it('are new instances on every build, so a rebuilt tab starts again', async () => {
    const events: string[] = [];
    const tab = new Component<object>({
      view: () => <p>tab</p>,
      effect: combineEffects<object>({
        [Lifecycle.initState]: () => void events.push('tab init'),
        [Lifecycle.dispose]: () => void events.push('tab dispose'),
      }),
    });
    // Runs both at the page's start and on rebuild. The built element is kept in the state, and a
    // fresh build needs a new key, or React would keep the old tab mounted.
    const build = (_a: Action, ctx: Context<ShellState>) => ctx.dispatch(createAction(ShellAction.initPageList, [ctx.buildComponent('tab')]));
    const page = new Page<ShellState>({
      initState: () => new ShellState(),
      reducer: asReducer<ShellState>({
        [ShellAction.initPageList]: (s, a: Action<ReactNode[]>) => {
          const next = s.clone();
          next.pageList = a.payload ?? [];
          return next;
        },
      }),
      effect: combineEffects<ShellState>({ [Lifecycle.initState]: build, [ShellAction.rebuild]: build }),
      view: ({ state, dispatch }) => (
        <div>
          {state.pageList}
          <button onClick={() => dispatch(ShellAction.rebuild)}>rebuild</button>
        </div>
      ),
      dependencies: { slots: { tab: slot(memoConnector<ShellState, object>({ factors: () => [], compute: () => ({}) }), tab) } },
    });
    render(<>{page.buildPage()}</>);
    await act(async () => {});
    expect(screen.getByText('tab')).toBeInTheDocument();
    fireEvent.click(screen.getByText('rebuild'));
    await act(async () => {});
    // the old instance's disposal is deferred a microtask, so it may follow the new start
    expect([...events].sort()).toEqual(['tab dispose', 'tab init', 'tab init']);
  });
});

describe('list views', () => {
  it('draw one row per item and write a row\'s change back into the list state', () => {
    // The row has the reducer and the page has none, so a toggle can reach the page's state only
    // by being written back through the adapter.
    const item = new Component<RowState>({
      reducer: rowReducer(),
      view: ({ state, dispatch }) => (
        <li>
          <button onClick={() => dispatch(FixtureAction.toggle)}>{`${String(state.item.name)}${state.checked ? ' ✓' : ''}`}</button>
        </li>
      ),
    });
    const page = new Page<ListState>({
      initState: () => makeListState({ ids: [1, 2] }),
      // The count is read from the page's own rows, so "checked 1" proves the write-back and not
      // just a redrawn row.
      view: ({ state, viewService: vs }) => (
        <div>
          <ul>{vs.buildAdapter()}</ul>
          <span>{`checked ${state.rows.filter((r) => r.checked).length}`}</span>
        </div>
      ),
      dependencies: { adapter: new ListAdapter<ListState>({ items: { row: item } }) },
    });
    render(<>{page.buildPage()}</>);
    fireEvent.click(screen.getByText('product 2'));
    expect(screen.getByText('product 2 ✓')).toBeInTheDocument();
    // `getByText` matches the full text, so this fails if the first row gained a tick too.
    expect(screen.getByText('product 1')).toBeInTheDocument();
    expect(screen.getByText('checked 1')).toBeInTheDocument();
  });
});

describe('lazily loaded slots', () => {
  function lazyFrame(load: () => Promise<Component<TabState>>, options?: LazySlotOptions) {
    const connector = memoConnector<ListState, TabState>({ factors: (p) => [p.title], compute: (p) => ({ label: p.title }) });
    return new Page<ListState>({
      name: 'LazyFrame',
      initState: () => makeListState({ title: 'a' }),
      reducer: listReducer(),
      view: ({ state, dispatch, viewService: vs }) => (
        <div>
          {vs.buildComponent('tab')}
          <button onClick={() => dispatch(FixtureActionCreator.rename(`${state.title}!`))}>rename</button>
        </div>
      ),
      dependencies: { slots: { tab: lazySlot(connector, load, options) } },
    });
  }

  it('draw nothing until the code arrives, then start the component once and follow the parent', async () => {
    const events: string[] = [];
    // Stays undefined until the slot calls its loader, which is what lets the test see when the
    // code is asked for.
    let resolve!: (c: Component<TabState>) => void;
    const tab = new Component<TabState>({
      view: ({ state }) => <p>{`tab:${state.label}`}</p>,
      effect: combineEffects<TabState>({ [Lifecycle.initState]: () => void events.push('tab init') }),
    });
    render(<PageView page={lazyFrame(() => new Promise((r) => (resolve = r)))} />);
    expect(screen.queryByText(/tab:/)).toBeNull();
    // The code is asked for in a task after the one that drew the slot.
    await waitFor(() => expect(resolve).toBeDefined());
    expect(screen.queryByText(/tab:/)).toBeNull();
    await act(async () => resolve(tab));
    expect(await screen.findByText('tab:a')).toBeInTheDocument();
    fireEvent.click(screen.getByText('rename'));
    expect(await screen.findByText('tab:a!')).toBeInTheDocument();
    // The rename redrew the tab with 'a!', yet a new state must not start the component again.
    expect(events).toEqual(['tab init']);
  });

  it('try again on the next build after a failed load', async () => {
    let calls = 0;
    const tab = new Component<TabState>({ view: ({ state }) => <p>{`tab:${state.label}`}</p> });
    // The first call rejects and later ones resolve, so the counter also tells how many fetches
    // ran.
    const page = lazyFrame(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(tab)));
    const first = render(<PageView page={page} />);
    await waitFor(() => expect(calls).toBe(1));
    await act(async () => {});
    // Without a `failed` option a failure draws the loading view, which is nothing for a slot.
    expect(screen.queryByText(/tab:/)).toBeNull();
    first.unmount();
    // The same page object is mounted again, so its memoised loader is reused. The second call
    // proves that the rejected promise was forgotten and not handed out again.
    render(<PageView page={page} />);
    expect(await screen.findByText('tab:a')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('draw the failed view after a failed load, and load again from its retry', async () => {
    let calls = 0;
    const tab = new Component<TabState>({ view: ({ state }) => <p>{`tab:${state.label}`}</p> });
    const page = lazyFrame(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(tab)), {
      failed: (retry) => <button onClick={retry}>again</button>,
    });
    render(<PageView page={page} />);
    // The retry sets the status back to loading, which reruns the effect in Lazy and so calls the
    // loader a second time.
    fireEvent.click(await screen.findByText('again'));
    expect(await screen.findByText('tab:a')).toBeInTheDocument();
    expect(screen.queryByText('again')).toBeNull();
    expect(calls).toBe(2);
  });
});

describe('PageHost', () => {
  it('names where the page is drawn to every context of it, the slots\' included', async () => {
    const hosts: Record<string, unknown> = {};
    // Stores the host even when it is undefined, so a key in `hosts` shows that the handler ran.
    const seen = (name: string) => (_a: Action, ctx: Context<unknown>) => void (hosts[name] = ctx.host);
    const child = (name: string) =>
      new Component<TabState>({
        name: 'Child',
        view: () => <p>child</p>,
        effect: combineEffects<TabState>({ [Lifecycle.initState]: seen(name) }),
      });
    const page = (name: string) =>
      new Page<ListState>({
        name,
        initState: () => makeListState(),
        effect: combineEffects<ListState>({ [Lifecycle.initState]: seen(name) }),
        view: ({ viewService }) => <div>{viewService.buildComponent('child')}</div>,
        dependencies: { slots: { child: slot(memoConnector<ListState, TabState>({ factors: () => [], compute: () => ({ label: '' }) }), child(`${name}/child`)) } },
      });
    const route = { name: 'a route' };
    render(
      <>
        <PageHost value={route}>
          <PageView page={page('Hosted')} />
        </PageHost>
        <PageView page={page('Bare')} />
      </>,
    );
    // The keys are checked first because `toEqual` ignores undefined properties: without this, the
    // Bare entries could be missing and the next check would still pass.
    await waitFor(() => expect(Object.keys(hosts).sort()).toEqual(['Bare', 'Bare/child', 'Hosted', 'Hosted/child']));
    expect(hosts).toEqual({ Hosted: route, 'Hosted/child': route, Bare: undefined, 'Bare/child': undefined });
  });
});

describe('Lazy', () => {
  it('draws a value that already arrived at once, without the loading view', async () => {
    const load = lazyLoader(() => Promise.resolve('晚到的内容'));
    // Loading before the drawing makes `loaded` true, so Lazy begins as ready. The checks below
    // therefore read the document at once, without waiting.
    await load();
    render(<Lazy load={load} loading={<p>加载中</p>}>{(text) => <p>{text}</p>}</Lazy>);
    expect(screen.getByText('晚到的内容')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  it('shows the loading view, then the failed view, and its retry fetches again', async () => {
    let attempt = 0;
    const load = lazyLoader(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('到了')));
    render(
      <Lazy load={load} loading={<p>加载中</p>} failed={(retry) => <button onClick={retry}>重试</button>}>
        {(text) => <p>{text}</p>}
      </Lazy>,
    );
    // Lazy starts the fetch from a timer, so the first drawing shows the loading view.
    expect(screen.getByText('加载中')).toBeInTheDocument();
    fireEvent.click(await screen.findByText('重试'));
    expect(await screen.findByText('到了')).toBeInTheDocument();
    // One failed fetch and one from the retry; redrawing must not add further ones.
    expect(attempt).toBe(2);
  });
});
