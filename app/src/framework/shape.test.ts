// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Lifecycle, asReducer, cloneState, combineEffects, createAction, lazyLoader, mountPage, Page, type TypedAction } from './index';

enum CounterAction {
  add = 'shape.counter.add',
  rename = 'shape.counter.rename',
  reset = 'shape.counter.reset',
}

/**
 * The maps below take `typeof` this class, so the return types of these static methods decide
 * which action types and payloads a handler may have.
 */
class CounterActionCreator {
  static add(by: number) {
    return createAction(CounterAction.add, by);
  }
  static rename(title: string) {
    return createAction(CounterAction.rename, title);
  }
  static reset() {
    return createAction(CounterAction.reset);
  }
}

/**
 * Empty on purpose: the `cloneState` tests tell instances apart by identity alone.
 */
class Picker {}

class CounterState {
  count = 0;
  title = '';
  isLoading = true;
  picker = new Picker();
  clone(): CounterState {
    // These two start over in each copy, so a reducer that clones also sets `isLoading` back to
    // true.
    return cloneState(this, ['isLoading', 'picker']);
  }
}

describe('typed action maps', () => {
  it('hand each handler the payload its creator declares', async () => {
    const seen: unknown[] = [];
    const page = new Page<CounterState>({
      name: 'CounterPage',
      initState: () => new CounterState(),
      view: () => null,
      reducer: asReducer<CounterState, typeof CounterActionCreator>({
        [CounterAction.add]: (state, action) => {
          // The page instance compares states by identity, so a change made on `state` itself
          // would notify no listener.
          const next = state.clone();
          next.count = state.count + action.payload;
          return next;
        },
      }),
      effect: combineEffects<CounterState, typeof CounterActionCreator>({
        // `void` drops the number `push` returns, so the handler yields undefined.
        [Lifecycle.initState]: (action) => void seen.push(action.type),
        [CounterAction.rename]: (action) => void seen.push(action.payload.toUpperCase()),
      }),
    });
    const mounted = mountPage(page);
    // `initState` is fired by `start`, not by `mountPage`; without this call `seen` would hold
    // only 'ABC'.
    await mounted.start();
    await mounted.dispatch(CounterActionCreator.add(2));
    await mounted.dispatch(CounterActionCreator.rename('abc'));
    expect(mounted.state.count).toBe(2);
    // `add` is missing here because no effect handles it, just as `rename` has no reducer and
    // leaves the count at 0 + 2 = 2.
    expect(seen).toEqual([Lifecycle.initState, 'ABC']);
    mounted.dispose();
  });

  it('refuse, at compile time, a handler of another payload, a type no creator builds, and page events in reducers', () => {
    const wrongPayload = (state: CounterState, _action: TypedAction<CounterAction.add, string>) => state;
    asReducer<CounterState, typeof CounterActionCreator>({
      // @ts-expect-error the payload of "add" is a number
      [CounterAction.add]: wrongPayload,
    });
    asReducer<CounterState, typeof CounterActionCreator>({
      // @ts-expect-error no creator builds this type
      'shape.counter.other': (state: CounterState) => state,
    });
    asReducer<CounterState, typeof CounterActionCreator>({
      // @ts-expect-error page events never reach reducers
      [Lifecycle.initState]: (state: CounterState) => state,
    });
    combineEffects<CounterState, typeof CounterActionCreator>({
      // @ts-expect-error the payload of "rename" is a text
      [CounterAction.rename]: (action: TypedAction<CounterAction.rename, number>) => action.payload.toFixed(),
    });
    // The creators' own types, written once, are what the handlers see.
    const add: TypedAction<CounterAction.add, number> = CounterActionCreator.add(1);
    expect(add).toEqual({ type: CounterAction.add, payload: 1 });
    // `toEqual` ignores undefined properties, so this holds whether `payload` is absent or
    // undefined.
    expect(CounterActionCreator.reset()).toEqual({ type: CounterAction.reset });
  });
});

describe('cloneState', () => {
  it('copies every field, and gives the transient ones a value made anew by their initialiser', () => {
    const state = new CounterState();
    state.count = 3;
    state.title = '甲';
    // Set away from the initial value, so that true in the copy can only come from the
    // initialiser.
    state.isLoading = false;
    const copy = state.clone();
    expect(copy).toBeInstanceOf(CounterState);
    expect(copy).not.toBe(state);
    expect([copy.count, copy.title, copy.isLoading]).toEqual([3, '甲', true]);
    expect(copy.picker).toBeInstanceOf(Picker);
    expect(copy.picker).not.toBe(state.picker);
    // A copy of a copy gets its own picker too, so successive states do not share one.
    expect(copy.clone().picker).not.toBe(copy.picker);
  });

  it('keeps fields set after construction, and builds classes that need arguments with the given maker', () => {
    class Row {
      extra?: string;
      constructor(readonly item: Record<string, unknown>) {}
    }
    const row = new Row({ id: 1 });
    row.extra = 'x';
    const copy = cloneState(row, [], () => new Row(row.item));
    // The copy is shallow: both rows hold the same `item` object.
    expect(copy.item).toBe(row.item);
    expect(copy.extra).toBe('x');
  });
});

describe('lazyLoader', () => {
  it('fetches once for every caller, and again after a failure', async () => {
    // The first fetch fails and each later one succeeds, so the order of the calls below matters.
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const load = lazyLoader(fetch);
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect([load.loaded, load.value]).toEqual([false, undefined]);
    await expect(Promise.all([load(), load()])).resolves.toEqual(['code', 'code']);
    await load();
    // One failed fetch shared by two callers, then one good fetch that serves the next two and the
    // single `load()` after them.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect([load.loaded, load.value]).toEqual([true, 'code']);
  });
});
