// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Fields = Record<string, unknown> & { clone(): Record<string, unknown> };
type StateClass = (new (...args: unknown[]) => Fields) & { name: string };

/**
 * Every page and row state, with the fields its copy leaves to their initialiser (they start
 * over in every copy). A new state class is found by itself and must be added here.
 */
const TRANSIENT: Record<string, string[]> = {
  AccountPasswordState: ['fbKey'],
  AccountQuestionState: ['fbKey'],
  AccountState: [],
  AddressItemState: [],
  AddressState: ['isLoading', 'indexPage', 'canSubmit', 'showUpload', 'list'],
  BankState: [],
  CompanyItemState: [],
  CompanyState: [],
  HomeState: [],
  LoginState: ['isLoading'],
  MainState: [],
  MessageItemState: [],
  MessageState: ['isLoading', 'indexPage'],
  NewsItemState: [],
  NewsState: [],
  OrderDetailState: [],
  OrderDistributeState: [],
  OrderItemState: [],
  OrderState: [],
  OrderTaskItemState: [],
  OrderTaskState: [],
  ProductCompareItemState: [],
  ProductCompareResultState: [],
  ProductCompareState: [],
  ProductDetailState: ['canSubmit'],
  ProductItemState: [],
  ProductSelectResultComponentState: [],
  ProductSelectResultState: [],
  ProductSelectState: [],
  ProductState: [],
  ProfileState: ['indexPage', 'canSubmit', 'picker'],
  RecordItemState: [],
  RecordState: [],
  RegisterState: ['isLoading', 'canSend', 'countdown'],
  RepaymentCalculatorState: [],
  SearchResultItemState: [],
  SearchResultState: ['isLoading', 'indexPage', 'canSubmit', 'showUpload'],
  SearchState: [],
  TaskSingleListState: [],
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
  it('cover every page and row state', () => {
    expect(classes.map((C) => C.name).filter((name) => !(name in TRANSIENT))).toEqual([]);
    expect(classes.length).toBe(Object.keys(TRANSIENT).length);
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
});
