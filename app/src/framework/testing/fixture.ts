/*
 * Supplies a small list state, the actions that change it and two reducers, one for the list and
 * one for a single row. Each handler clones the state it is given, writes to the clone and returns
 * it, so the input object stays as it was. The clones are shallow: rows, data and the member
 * record are shared with the original, so a change to one of them has to replace the reference.
 * `deepFreeze` turns a breach of that rule into a thrown error.
 */
import { createAction, type Action } from '../action';
import { asReducer } from '../reducer';
import type { ListSource } from '../component';

/** A row of the fixture list: one record as a service would send it. */
export class RowState {
  constructor(
    readonly item: Readonly<Record<string, unknown>>,
    public checked = false,
  ) {}

  clone(): RowState {
    return new RowState(this.item, this.checked);
  }
}

/** A list page state with a counter, a mirrored member record and a nested map. */
export class ListState implements ListSource<ListState> {
  count = 0;
  title = '';
  rows: RowState[] = [];
  data: Record<string, unknown> = {};
  userModel?: Record<string, unknown>;

  clone(): ListState {
    const next = new ListState();
    next.count = this.count;
    next.title = this.title;
    next.rows = this.rows;
    next.data = this.data;
    next.userModel = this.userModel;
    return next;
  }

  itemCount(): number {
    return this.rows.length;
  }

  getItemType(): string {
    return 'row';
  }

  getItemData(index: number): RowState {
    return this.rows[index];
  }

  /**
   * Index 1 of rows [a, b, c] gives [a, data, c], with `a` and `c` still the same objects. An
   * index that matches no row still gives a new state and a new array.
   */
  setItemData(index: number, data: RowState): ListState {
    const next = this.clone();
    next.rows = this.rows.map((row, i) => (i === index ? data : row));
    return next;
  }
}

/**
 * `{ ids: [3] }` gives one unchecked row whose item is { id: 3, name: 'product 3' }.
 */
export function makeListState(overrides: Partial<Pick<ListState, 'count' | 'title' | 'data'>> & { ids?: number[] } = {}): ListState {
  const state = new ListState();
  state.count = overrides.count ?? 0;
  state.title = overrides.title ?? '';
  state.data = overrides.data ?? {};
  state.rows = (overrides.ids ?? []).map((id) => new RowState({ id, name: `product ${id}` }));
  return state;
}

export enum FixtureAction {
  add = 'fixture.add',
  rename = 'fixture.rename',
  setData = 'fixture.setData',
  load = 'fixture.load',
  toggle = 'fixture.row.toggle',
  childNote = 'fixture.child.note',
}

export class FixtureActionCreator {
  static add(by: number): Action<number> {
    return createAction(FixtureAction.add, by);
  }
  static rename(title: string): Action<string> {
    return createAction(FixtureAction.rename, title);
  }
  static setData(data: Record<string, unknown>): Action<Record<string, unknown>> {
    return createAction(FixtureAction.setData, data);
  }
}

export const listReducer = () =>
  asReducer<ListState>({
    [FixtureAction.add]: (state, action: Action<number>) => {
      const next = state.clone();
      // A missing payload counts as 1, while an explicit 0 adds nothing: from count 2 the results
      // are 3 and 2.
      next.count = state.count + (action.payload ?? 1);
      return next;
    },
    [FixtureAction.rename]: (state, action: Action<string>) => {
      const next = state.clone();
      next.title = action.payload ?? '';
      return next;
    },
    [FixtureAction.setData]: (state, action: Action<Record<string, unknown>>) => {
      const next = state.clone();
      next.data = action.payload ?? {};
      return next;
    },
  });

export const rowReducer = () =>
  asReducer<RowState>({
    [FixtureAction.toggle]: (state) => {
      const next = state.clone();
      next.checked = !state.checked;
      return next;
    },
  });

/** Freezes a state and everything reachable from it, so any write to it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  // Frozen before its values are visited, so a cycle comes back to a frozen object and the
  // recursion ends.
  Object.freeze(value);
  for (const v of Object.values(value)) deepFreeze(v);
  return value;
}
