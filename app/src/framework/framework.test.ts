/*
 * Exercises the page framework by building a `Page` from fixture reducers, mounting it without
 * drawing, dispatching actions and comparing the resulting state. An action enters through the
 * mounted page, or through a slot or row context taken from it, passes the reducers into a new
 * page state and then reaches the effects. Many assertions compare object identity, because an
 * unchanged object is how the framework tells that nothing happened. `start` has to come before
 * `dispose` where a test expects page events. The one mutable value shared by the tests is the
 * captured log, which is emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Component,
  Lifecycle,
  ListAdapter,
  Page,
  asReducer,
  combineEffects,
  connector,
  createAction,
  createStore,
  lazySlot,
  lifecycleName,
  memoConnector,
  setReporter,
  mountPage,
  slot,
  type Action,
  type Context,
  type EffectMiddleware,
  type StoreMiddleware,
} from './index';
import {
  FixtureAction,
  FixtureActionCreator,
  ListState,
  RowState,
  deepFreeze,
  listReducer,
  makeListState,
  rowReducer,
} from './testing/fixture';
import type { ContextImpl } from './runtime';

/**
 * Draws nothing: the tests read state and contexts directly, so the required view only has to
 * exist.
 */
const view = () => null;

/**
 * Reporter output of the running test. An error entry keeps its message first and the error itself
 * last in `parts`, which the failure test relies on.
 */
let logged: { level: string; tag: string; parts: unknown[] }[];
beforeEach(() => {
  logged = [];
  setReporter({
    error: (tag, message, error) => void logged.push({ level: 'error', tag, parts: [message, error] }),
    debug: (tag, ...parts) => void logged.push({ level: 'debug', tag, parts }),
  });
});
// vitest runs this after a failed test too, so the capturing reporter is taken out whatever the
// outcome.
afterEach(() => {
  setReporter();
});

/**
 * Builds a new adapter on each call, so that pages of different tests share neither the adapter
 * nor its row component.
 */
function rowsAdapter() {
  return new ListAdapter<ListState>({
    items: { row: new Component<RowState>({ view, reducer: rowReducer(), name: 'RowComponent' }) },
  });
}

describe('reducers', () => {
  it('never change the state they are given, down to list rows', async () => {
    const page = new Page<ListState>({
      // Freezing turns a reducer's in-place write into a TypeError, since module code is strict,
      // instead of a change that might go unnoticed.
      initState: () => deepFreeze(makeListState({ ids: [1, 2, 3] })),
      reducer: listReducer(),
      view,
      dependencies: { adapter: rowsAdapter() },
    });
    const mounted = mountPage(page);
    // Keeps a reference to the initial state object, not a copy, so the checks below would see any
    // later write to it.
    const before = mounted.state;
    await mounted.dispatch(FixtureActionCreator.add(2));
    // Rows are addressed by zero-based index: `row(1)` is the second row, hence [false, true,
    // false] below.
    await mounted.row(1)!.dispatch(FixtureAction.toggle);

    expect(before.count).toBe(0);
    expect(before.rows.map((r) => r.checked)).toEqual([false, false, false]);
    expect(mounted.state.count).toBe(2);
    expect(mounted.state.rows.map((r) => r.checked)).toEqual([false, true, false]);
  });

  it('leave the state unchanged (the same object) for an action without a handler', async () => {
    const reducer = listReducer();
    const state = makeListState();
    // Identity, not equality: a reducer that returned an equal copy here would make the store see
    // a change and notify its listeners for nothing.
    expect(reducer(state, { type: 'other.action' })).toBe(state);

    const mounted = mountPage(new Page<ListState>({ initState: () => state, reducer, view }));
    const listener = vi.fn();
    mounted.subscribe(listener);
    await mounted.dispatch('other.action');
    expect(mounted.state).toBe(state);
    expect(listener).not.toHaveBeenCalled();
  });

  it('list the action types they handle', () => {
    // Both sides are sorted because the order of the types is not part of what is checked.
    // `toggle` is absent since the row reducer handles it, not the list reducer.
    expect([...listReducer().types!].sort()).toEqual([FixtureAction.add, FixtureAction.rename, FixtureAction.setData].sort());
  });
});

describe('effects', () => {
  it('read the current state after earlier dispatches and after an await', async () => {
    const seen: number[] = [];
    const page = new Page<ListState>({
      initState: () => makeListState(),
      reducer: listReducer(),
      view,
      effect: combineEffects<ListState>({
        // Records the count at three moments: 0 at entry, 1 after adding 1, and 11 after the await
        // and adding 10. A context holding a snapshot of the state would record 0 each time.
        [FixtureAction.load]: async (_action, ctx) => {
          seen.push(ctx.state.count);
          // Not awaited on purpose: the reducers have already run when `dispatch` returns, so the
          // very next read sees the new count. The promise only covers the effects.
          ctx.dispatch(FixtureActionCreator.add(1));
          seen.push(ctx.state.count);
          await Promise.resolve();
          ctx.dispatch(FixtureActionCreator.add(10));
          seen.push(ctx.state.count);
        },
      }),
    });
    const mounted = mountPage(page);
    await mounted.dispatch(FixtureAction.load);
    expect(seen).toEqual([0, 1, 11]);
  });

  it('run after the reducers of the same action, so they see its result', async () => {
    let seenTitle = '';
    // This effect handles the same type as the list reducer. Had it run first, it would have
    // captured the title from before the rename.
    const page = new Page<ListState>({
      initState: () => makeListState(),
      reducer: listReducer(),
      view,
      effect: combineEffects<ListState>({ [FixtureAction.rename]: (_a, ctx) => void (seenTitle = ctx.state.title) }),
    });
    await mountPage(page).dispatch(FixtureActionCreator.rename('信贷'));
    expect(seenTitle).toBe('信贷');
  });

  // The two failures reach the framework differently: a rejection arrives through the returned
  // promise, while a throw leaves the handler before any promise exists. Both have to end in the
  // log.
  it.each([
    ['a rejected promise', async () => Promise.reject(new Error('service down'))],
    ['a synchronous throw', () => {
      throw new Error('service down');
    }],
  ])('log %s instead of rejecting the dispatch', async (_name, handler) => {
    const page = new Page<ListState>({
      initState: () => makeListState(),
      view,
      effect: combineEffects<ListState>({ [FixtureAction.load]: handler }),
      name: 'BrokenPage',
    });
    await expect(mountPage(page).dispatch(FixtureAction.load)).resolves.toBeUndefined();
    // Exactly one entry is expected, so a failure that is reported twice breaks this as well. The
    // tag is the name given to the page.
    expect(logged).toEqual([expect.objectContaining({ level: 'error', tag: 'BrokenPage' })]);
    expect(String(logged[0].parts.at(-1))).toContain('service down');
  });

  it('get the page arguments and the local props, which live as long as the context', async () => {
    class FixtureLocalProps {
      /**
       * A counter rather than a flag, so that a second disposal would show as 2.
       */
      disposed = 0;
      dispose() {
        this.disposed++;
      }
    }
    const made: FixtureLocalProps[] = [];
    let params: unknown;
    const page = new Page<ListState, Record<string, string>, FixtureLocalProps>({
      // The page arguments may be undefined, in which case the title falls back to the text
      // 'null'. Here '产品' arrives from `mountPage`.
      initState: (p) => makeListState({ title: p?.title ?? 'null' }),
      view,
      localProps: () => {
        const local = new FixtureLocalProps();
        made.push(local);
        return local;
      },
      effect: combineEffects<ListState, FixtureLocalProps>({
        [Lifecycle.initState]: (_a, ctx) => {
          params = ctx.params;
          // Reads the property twice: creation on first use must be followed by the same object.
          // The length of `made` below confirms that the factory ran once.
          expect(ctx.localProps).toBe(ctx.localProps);
        },
      }),
    });
    const mounted = mountPage(page, { title: '产品' });
    await mounted.start();
    expect(mounted.state.title).toBe('产品');
    expect(params).toEqual({ title: '产品' });
    expect(made).toHaveLength(1);
    mounted.dispose();
    // Disposing again must have no effect; the local props' own `dispose` is still counted once.
    mounted.dispose();
    expect(made[0].disposed).toBe(1);
  });
});

describe('input', () => {
  it('is what a view dispatches, with the effects it runs at once; what follows a reply is not', async () => {
    // The assertion `!` holds because a Promise runs its executor synchronously, so `release` is
    // assigned before anything can call it.
    let release!: () => void;
    const reply = new Promise<void>((r) => (release = r));
    const page = new Page<ListState>({
      initState: () => makeListState(),
      reducer: listReducer(),
      view,
      effect: combineEffects<ListState>({
        [FixtureAction.load]: async (_a, ctx) => {
          // The effect starts this dispatch while the view's dispatch is still on the stack, so it
          // counts as part of the input. The `add` after the reply runs in a later microtask and
          // does not.
          await ctx.dispatch(FixtureActionCreator.rename('loading'));
          await reply;
          await ctx.dispatch(FixtureActionCreator.add(1));
        },
      }),
    });
    const mounted = mountPage(page);
    await mounted.start();
    // `viewDispatch` and `instance` are not on the public `Context` interface, hence the cast to
    // the runtime's own class.
    const root = mounted.context as ContextImpl;
    const seen: [string, boolean][] = [];
    // The flag has to be sampled inside the listener, at the moment of each state change; by the
    // time an awaited dispatch has settled it would say nothing about that change.
    mounted.subscribe(() => seen.push([`${mounted.state.title}/${mounted.state.count}`, root.instance.duringInput]));
    await root.viewDispatch(FixtureActionCreator.rename('typed'));
    // Left pending so that `release` can be called below; awaiting it here would hang, because the
    // handler waits for `reply`.
    const loading = root.viewDispatch(FixtureAction.load);
    release();
    await loading;
    // Typing gives 'typed/0' and the load's first rename gives 'loading/0', both during input.
    // After the reply the count becomes 1, and that change is no longer input.
    expect(seen).toEqual([
      ['typed/0', true],
      ['loading/0', true],
      ['loading/1', false],
    ]);
    mounted.dispose();
  });
});

describe('page events', () => {
  // Each page writes into the array its caller passes, so the tests can check the order in which
  // the events and `add` effects ran.
  function eventPage(events: string[]) {
    return new Page<ListState>({
      initState: () => makeListState(),
      reducer: listReducer(),
      view,
      effect: combineEffects<ListState>({
        [Lifecycle.initState]: () => void events.push('init'),
        [Lifecycle.dispose]: (_a, ctx) => {
          events.push('dispose');
          // the disposal handler may still reduce (a page stops its timer this way)
          void ctx.dispatch(FixtureActionCreator.add(1));
        },
        [FixtureAction.add]: () => void events.push('add'),
      }),
    });
  }

  it('run initState once and dispose once; dispatches after disposal are dropped', async () => {
    const events: string[] = [];
    const mounted = mountPage(eventPage(events));
    await mounted.start();
    await mounted.start();
    await mounted.dispatch(FixtureActionCreator.add(1));
    mounted.dispose();
    mounted.dispose();
    await mounted.dispatch(FixtureActionCreator.add(1));
    // The second `start` adds nothing. The first `add` makes the count 1, and the dispose
    // handler's own `add` makes it 2 and still runs its effect, which is the trailing 'add'. The
    // second `dispose` and the late dispatch leave no trace.
    expect(events).toEqual(['init', 'add', 'dispose', 'add']);
    expect(mounted.state.count).toBe(2);
  });

  it('never send dispose to a context that did not start', () => {
    const events: string[] = [];
    // Disposal is paired with a start: without `initState` there is nothing to undo, so the
    // dispose effect and the `add` it would dispatch both stay out.
    mountPage(eventPage(events)).dispose();
    expect(events).toEqual([]);
  });

  it('are spelled by the framework as their member names', () => {
    expect(lifecycleName(Lifecycle.initState)).toBe('initState');
    expect(lifecycleName(Lifecycle.dispose)).toBe('dispose');
    // An ordinary action type gives undefined, which lets a caller tell page events from other
    // actions, as the analytics middleware further down does.
    expect(lifecycleName(FixtureAction.add)).toBeUndefined();
  });
});

describe('memoising connector', () => {
  // Returns a new connector with an empty memory, together with the spy that counts how often the
  // child state was really computed.
  function counted() {
    const compute = vi.fn((p: ListState) => ({ data: p.data, title: p.title }));
    const conn = memoConnector<ListState, { data: unknown; title: string }>({ factors: (p) => [p.data, p.title], compute });
    return { conn, compute };
  }

  it('computes again only when a factor changes', () => {
    const { conn, compute } = counted();
    // Held in a variable because factors are compared by identity: both parent states must carry
    // this very object for the second `get` to hit the memory.
    const data = { list: [] };
    const first = conn.get(makeListState({ data, title: 'a' }));
    // a different parent object with the same factors
    expect(conn.get(makeListState({ data, title: 'a', count: 5 }))).toBe(first);
    expect(compute).toHaveBeenCalledTimes(1);
    // an equal-looking but different map is a change
    const second = conn.get(makeListState({ data: { list: [] }, title: 'a' }));
    expect(second).not.toBe(first);
    conn.get(makeListState({ data: { list: [] }, title: 'b' }));
    // One computation for the first state, one for the new map and one for the last call, whose
    // map and title both differ. The call that changed only `count`, which is no factor, added
    // none.
    expect(compute).toHaveBeenCalledTimes(3);
  });

  it('refuses a write', () => {
    const { conn } = counted();
    expect(() => conn.set(makeListState(), { data: {}, title: '' })).toThrow(new Error('Unexcepted to set PageState from MineState'));
  });

  it('keeps its memory per page instance', () => {
    const { conn, compute } = counted();
    const child = new Component<{ data: unknown; title: string }>({ view });
    const page = new Page<ListState>({ initState: () => makeListState(), view, dependencies: { slots: { tab: slot(conn, child) } } });
    // Both mounts come from one `Page` and one connector. Each instance works on its own `fork`,
    // which starts with no remembered child, so neither can be handed the other's state.
    const states = [mountPage(page).slot('tab')!.state, mountPage(page).slot('tab')!.state];
    expect(states[0]).not.toBe(states[1]);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  // The factor is a new object on every read, so the connector's own memory never hits. What
  // avoids recomputation is that the framework calls `get` again only for a new parent state
  // object.
  it('over an outside read recomputes on every change of the parent state', async () => {
    let stored = { uid: 1 };
    const compute = vi.fn((p: ListState) => ({ count: p.count, uid: stored.uid }));
    const conn = memoConnector<ListState, { count: number; uid: number }>({
      // decoded anew on every read, as a stored record is
      factors: () => [{ ...stored }],
      compute,
    });
    const page = new Page<ListState>({
      initState: () => makeListState(),
      reducer: listReducer(),
      view,
      dependencies: { slots: { account: slot(conn, new Component({ view })) } },
    });
    const mounted = mountPage(page);
    const account = mounted.slot('account')!;
    const first = account.state;
    expect(account.state).toBe(first); // same parent state: no recomputation
    // Replacing the outside value notifies nobody. The new uid shows up after the rename, because
    // that produces a new parent state and so a new `get`.
    stored = { uid: 2 };
    await mounted.dispatch(FixtureActionCreator.rename('x'));
    expect(account.state).toEqual({ count: 0, uid: 2 });
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('makes a child reducer that changes its state fail loudly', async () => {
    const conn = memoConnector<ListState, ListState>({ factors: (p) => [p], compute: (p) => p });
    const child = new Component<ListState>({ view, reducer: listReducer() });
    const page = new Page<ListState>({ initState: () => makeListState(), view, dependencies: { slots: { tab: slot(conn, child) } } });
    const tab = mountPage(page).slot('tab')!;
    // The error leaves `dispatch` synchronously, as the arrow function without `await` requires.
    // Failures of effects are logged instead, but here the reducer's changed child state cannot be
    // written back, and the caller must hear of it.
    expect(() => tab.dispatch(FixtureActionCreator.add(1))).toThrow('Unexcepted to set PageState from MineState');
  });
});

describe('slots', () => {
  type Tab = { title: string; count: number };
  const tabConnector = connector<ListState, Tab>({
    get: (p) => ({ title: p.title, count: p.count }),
    // Writes back the title alone, into a clone so that the old page state stays intact. `count`
    // is a derived value in the tab: a child reducer changing it would lose the change.
    set: (p, c) => {
      const next = p.clone();
      next.title = c.title;
      return next;
    },
  });
  // Appends instead of replacing, and serves both slots of the page below, so an action that also
  // reached the sibling would show as 'A11' rather than 'A1'.
  const tabReducer = asReducer<Tab>({
    [FixtureAction.childNote]: (s, a: Action<string>) => ({ ...s, title: `${s.title}${a.payload}` }),
  });

  function slotPage(parentEffects: string[]) {
    return new Page<ListState>({
      initState: () => makeListState({ title: 'A' }),
      reducer: listReducer(),
      view,
      effect: combineEffects<ListState>({ [FixtureAction.add]: () => void parentEffects.push('parent add') }),
      dependencies: {
        slots: {
          first: slot(tabConnector, new Component<Tab>({ view, reducer: tabReducer })),
          second: slot(tabConnector, new Component<Tab>({ view, reducer: tabReducer })),
          missing: undefined,
        },
      },
    });
  }

  it('write a changed child state back through a two-way connector, for the slot it came from', async () => {
    const mounted = mountPage(slotPage([]));
    await mounted.slot('first')!.dispatch(createAction(FixtureAction.childNote, '1'));
    // reduced once, by the slot it was dispatched in, not by its sibling
    expect(mounted.state.title).toBe('A1');
  });

  it('let a child dispatch its owner\'s actions into the owner\'s reducer and effect', async () => {
    const effects: string[] = [];
    const mounted = mountPage(slotPage(effects));
    const first = mounted.slot('first')!;
    await first.dispatch(FixtureActionCreator.add(3));
    expect(mounted.state.count).toBe(3);
    // Equal, not identical: this connector builds a new tab object, and the slot's state follows
    // the page's count although the tab reducer does not handle `add`.
    expect(first.state).toEqual({ title: 'A', count: 3 });
    expect(effects).toEqual(['parent add']);
  });

  it('reach a lazily loaded slot nested under a plain one once its code has arrived, after actions were dispatched before', async () => {
    type Inner = { n: number };
    type Outer = { inner: Inner };
    const bump = 'fixture.nested.bump';
    const inner = lazySlot(
      connector<Outer, Inner>({ get: (o) => o.inner, set: (o, inner) => ({ ...o, inner }) }),
      async () => new Component<Inner>({ view, reducer: asReducer<Inner>({ [bump]: (s) => ({ n: s.n + 1 }) }) }),
    );
    const page = new Page<{ outer: Outer }>({
      initState: () => ({ outer: { inner: { n: 0 } } }),
      view,
      dependencies: {
        slots: {
          outer: slot(
            connector<{ outer: Outer }, Outer>({ get: (p) => p.outer, set: (p, outer) => ({ ...p, outer }) }),
            new Component<Outer>({ view, dependencies: { slots: { inner } } }),
          ),
        },
      },
    });
    const mounted = mountPage(page);
    await mounted.start();
    // The inner reducer is not loaded yet, so the action changes nothing. Dispatching now also
    // ensures that nothing worked out about the slot tree before the load, such as its handled
    // types, is still relied on afterwards.
    await mounted.dispatch(bump);
    expect(mounted.state.outer.inner.n).toBe(0);
    await inner.load!();
    await mounted.dispatch(bump);
    // The result is 1, not 2: the earlier action is not replayed after loading. The change travels
    // up through both connectors' `set`, each making a copy of its own level.
    expect(mounted.state.outer.inner.n).toBe(1);
    mounted.dispose();
  });

  it('give no context for a slot that is absent', () => {
    const mounted = mountPage(slotPage([]));
    // Declared as undefined and not declared at all come to the same result: no context and no
    // error.
    expect(mounted.slot('missing')).toBeUndefined();
    expect(mounted.slot('unknown')).toBeUndefined();
  });
});

describe('list adapter', () => {
  it('writes a row\'s change back into the list state, for that row only', async () => {
    const rowEffects: (number | undefined)[] = [];
    const item = new Component<RowState>({
      view,
      reducer: rowReducer(),
      effect: combineEffects<RowState>({ [FixtureAction.toggle]: (_a, ctx) => void rowEffects.push(ctx.index) }),
    });
    const page = new Page<ListState>({
      // The ids differ from the indexes 0 to 2, so confusing a row's id with its position would
      // show in the results.
      initState: () => makeListState({ ids: [7, 8, 9] }),
      view,
      dependencies: { adapter: new ListAdapter<ListState>({ items: { row: item } }) },
    });
    const mounted = mountPage(page);
    const untouched = mounted.state.rows[0];
    const row = mounted.row(2)!;
    await row.dispatch(FixtureAction.toggle);

    expect(mounted.state.rows.map((r) => [r.item.id, r.checked])).toEqual([[7, false], [8, false], [9, true]]);
    // Rows that did not change keep their identity, so comparing objects is enough to see which
    // row is new.
    expect(mounted.state.rows[0]).toBe(untouched);
    // The row context obtained before the dispatch reads the current row, not the one it was
    // created with.
    expect(row.state).toBe(mounted.state.rows[2]);
    expect(rowEffects).toEqual([2]);
  });

  it('lets the adapter reducer work on the list state', async () => {
    const adapter = new ListAdapter<ListState>({
      items: { row: new Component<RowState>({ view }) },
      reducer: asReducer<ListState>({
        [FixtureAction.toggle]: (s) => {
          const next = s.clone();
          // `filter` builds a new array, so the rows of the previous state are left as they were.
          next.rows = s.rows.filter((r) => !r.checked);
          return next;
        },
      }),
    });
    const state = makeListState({ ids: [1, 2] });
    // Set directly on the state before mounting, when no one else holds it yet. The row with id 1
    // is then the one removed, leaving [2].
    state.rows[0].checked = true;
    const mounted = mountPage(new Page<ListState>({ initState: () => state, view, dependencies: { adapter } }));
    await mounted.dispatch(FixtureAction.toggle);
    expect(mounted.state.rows.map((r) => r.item.id)).toEqual([2]);
  });

  it('gives no row context past the end of the list', () => {
    const page = new Page<ListState>({ initState: () => makeListState({ ids: [1] }), view, dependencies: { adapter: rowsAdapter() } });
    expect(mountPage(page).row(1)).toBeUndefined();
  });
});

describe('outside stores', () => {
  const record = { uid: 1 };
  /** Carries the outside record into a copy of the page state when it is another one. */
  const followRecord = (state: ListState, outside: { userModel?: Record<string, unknown> }) => {
    // Returning the same object tells the page store that nothing changed. Cloning regardless
    // would notify the page's listeners on every change of the global store.
    if (state.userModel === outside.userModel) return state;
    const next = state.clone();
    next.userModel = outside.userModel;
    return next;
  };

  it('runs when the page store is created and after every change of the global store', async () => {
    const global = createStore(
      asReducer<{ userModel?: Record<string, unknown> }>({ update: (_s, a: Action<Record<string, unknown>>) => ({ userModel: a.payload }) }),
      { userModel: record } as { userModel?: Record<string, unknown> },
    );
    const page = new Page<ListState>({ initState: () => makeListState(), reducer: listReducer(), view }).connectExtraStore(
      global,
      followRecord,
    );
    const mounted = mountPage(page);
    // Already carried over before `start`, so `initState` effects and the first render can rely on
    // the outside value.
    expect(mounted.state.userModel).toBe(record);
    await mounted.start();
    const listener = vi.fn();
    mounted.subscribe(listener);

    const before = mounted.state;
    // The global reducer builds a new state object even for the same record, so the global store
    // does change; it is `followRecord` that keeps the page state as it is.
    global.dispatch(createAction('update', record));
    expect(mounted.state).toBe(before);

    const other = { uid: 2 };
    global.dispatch(createAction('update', other));
    expect(mounted.state).not.toBe(before);
    expect(mounted.state.userModel).toBe(other);
    expect(listener).toHaveBeenCalledTimes(1);

    mounted.dispose();
    // After disposal the page no longer follows the global store and keeps the last record it was
    // given, uid 2.
    global.dispatch(createAction('update', { uid: 3 }));
    expect(mounted.state.userModel).toBe(other);
  });
});

describe('enhancers', () => {
  it('wrap effects of the page and its components, and store reduction, in the order given', async () => {
    const lines: string[] = [];
    // Wraps each effect handler. Calling `next` and returning its result is what keeps the handler
    // running and its promise awaited; the line is added before that, so it precedes 'init
    // effect'.
    const analytics: EffectMiddleware = (logic) => (next) => (action, ctx) => {
      if (logic.isPage && lifecycleName(action.type)) lines.push(`${logic.name} ${lifecycleName(action.type)} `);
      return next(action, ctx);
    };
    // Logs on both sides of `next`, so the recorded count tells whether the inner layers and the
    // reducer have run: 0 before, 1 after.
    const store = (tag: string): StoreMiddleware<ListState> => (api) => (next) => (action) => {
      lines.push(`${tag} before ${action.type} ${api.getState().count}`);
      next(action);
      lines.push(`${tag} after ${api.getState().count}`);
    };
    const page = new Page<ListState>({
      name: 'FixturePage',
      initState: () => makeListState({ ids: [1] }),
      reducer: listReducer(),
      view,
      effect: combineEffects<ListState>({ [Lifecycle.initState]: () => void lines.push('init effect') }),
      dependencies: { adapter: rowsAdapter() },
    }).enhance({ store: [store('outer'), store('inner')], effect: [analytics] });

    const mounted = mountPage(page);
    await mounted.start();
    mounted.row(0); // a row's initState is not a page's
    await mounted.dispatch(FixtureActionCreator.add(1));
    // The first middleware in the list is the outermost: its lines enclose those of 'inner'. The
    // page event leaves no store lines, and `add` leaves no analytics line because `lifecycleName`
    // gives undefined for it.
    expect(lines).toEqual([
      'FixturePage initState ',
      'init effect',
      'outer before fixture.add 0',
      'inner before fixture.add 0',
      'inner after 1',
      'outer after 1',
    ]);
  });
});

describe('createStore', () => {
  it('notifies only on a change and accepts constant actions', () => {
    const store = createStore(listReducer(), makeListState());
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    // A bare string stands for an action without payload. No reducer handles this one, so the
    // state object stays the same and the listener is not called.
    store.dispatch('nothing.here');
    store.dispatch(FixtureActionCreator.add(2));
    expect(store.getState().count).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // This still changes the state, from 2 to 4, so the unchanged call count below comes from
    // unsubscribing.
    store.dispatch(FixtureActionCreator.add(2));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

// Keeps the effect context type honest for page authors: state is readable, dispatch is awaitable.
export type _ContextCheck = Context<ListState> extends { readonly state: ListState; dispatch(a: Action): Promise<void> } ? true : never;
