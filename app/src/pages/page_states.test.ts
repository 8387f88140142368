// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ListSource } from '../framework';

type Fields = Record<string, unknown> & { clone(): Record<string, unknown> };
type StateClass = (new (...args: unknown[]) => Fields) & { name: string };

/**
 * The page and row states whose copy leaves fields to their initialiser (they start over in
 * every copy), with those fields. Every state class is found by itself and checked: one that
 * starts no field over needs no line here, and one that does fails by the field's name until
 * it is listed.
 */
const TRANSIENT: Record<string, string[]> = {
  AccountPasswordState: ['fbKey'],
  AccountQuestionState: ['fbKey'],
  AddressState: ['isLoading', 'indexPage', 'canSubmit', 'showUpload', 'list'],
  LoginState: ['isLoading'],
  MessageState: ['isLoading', 'indexPage'],
  ProductDetailState: ['canSubmit'],
  ProfileState: ['indexPage', 'canSubmit', 'picker'],
  RegisterState: ['isLoading', 'canSend', 'countdown'],
  SearchResultState: ['isLoading', 'indexPage', 'canSubmit', 'showUpload'],
  UpgradeState: ['isLoading', 'indexPage', 'canSubmit', 'showUpload'],
};

const modules = import.meta.glob<Record<string, unknown>>('./**/state.ts', { eager: true });
const classes: StateClass[] = Object.values(modules).flatMap((m) =>
  Object.entries(m)
    .filter(([name, value]) => /State$/.test(name) && typeof value === 'function' && typeof (value as StateClass).prototype?.clone === 'function')
    .map(([, value]) => value as StateClass),
);
// Row states take the row the service sent; any object does for a copy.
const make = (C: StateClass) => new C(...Array.from({ length: C.length }, () => ({})));

describe('page state copies', () => {
  it('find every state the table names, the list states and the row states among them', () => {
    const names = classes.map((C) => C.name);
    expect(Object.keys(TRANSIENT).filter((name) => !names.includes(name))).toEqual([]);
    expect(names).toEqual(expect.arrayContaining(['MessageState', 'MessageItemState', 'HomeState']));
  });

  it.each(classes.map((C) => [C.name, C] as const))('%s keeps every field but the transient ones, which start over', (name, C) => {
    const transient = TRANSIENT[name] ?? [];
    const fresh = make(C);
    const source = make(C);
    // A marker per field, so a field the copy forgot, or took from elsewhere, shows by name.
    for (const key of Object.keys(source)) source[key] = { marker: key };
    const copy = source.clone();

    expect(copy).not.toBe(source);
    expect(Object.getPrototypeOf(copy)).toBe(C.prototype);
    expect(Object.keys(copy).sort()).toEqual(Object.keys(source).sort());
    for (const key of Object.keys(source)) {
      if (transient.includes(key) && typeof fresh[key] === 'object' && fresh[key] !== null) {
        // Given by its initialiser again (a fresh form key, the page's picker), not carried over.
        expect(Object.getPrototypeOf(copy[key]), key).toBe(Object.getPrototypeOf(fresh[key]));
        expect(copy[key], key).not.toBe(source[key]);
      } else if (transient.includes(key)) {
        expect({ [key]: copy[key] }).toStrictEqual({ [key]: fresh[key] });
      } else {
        expect(copy[key], key).toBe(source[key]);
      }
    }
  });

  const lists = classes.filter((C) => typeof (C.prototype as Partial<ListSource<unknown>>).setItemData === 'function');

  it.each(lists.map((C) => [C.name, C] as const))('%s: a row write replaces that row and keeps every other field', (_name, C) => {
    const source = make(C) as Fields & ListSource<Fields> & { list: unknown[] };
    for (const key of Object.keys(source)) source[key] = { marker: key };
    const rows = [{ row: 0 }, { row: 1 }];
    source.list = rows;
    const changed = { row: 'new' };

    const next = source.setItemData(1, changed) as typeof source;

    expect(Object.getPrototypeOf(next)).toBe(C.prototype);
    expect([source.getItemData(1), next.itemCount(), next.getItemData(0), next.getItemData(1)]).toEqual([rows[1], 2, rows[0], changed]);
    // Even the fields a copy starts over (the loading flag): a tap on a row is no reload.
    for (const key of Object.keys(source).filter((k) => k !== 'list')) expect(next[key], key).toBe(source[key]);
  });

  it('find the list states among them', () => {
    expect(lists.map((C) => C.name)).toEqual(expect.arrayContaining(['ProductState', 'NewsState', 'SearchResultState', 'TaskSingleListState']));
  });
});
