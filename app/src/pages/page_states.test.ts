// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AccountState } from './account/state';
import { BankState } from './bank/state';
import { RepaymentCalculatorState } from './calculator/state';
import { HomeState } from './home/state';
import { LoginState } from './login/state';
import { MainState } from './main/state';
import { MessageItemState } from './message/item/state';
import { MessageState } from './message/state';
import { NewsItemState } from './news/item/state';
import { NewsState } from './news/state';
import { RegisterState } from './register/state';

type Fields = Record<string, unknown> & { clone(): Record<string, unknown> };

/** Every page and row state, with the fields its copy leaves to their initialiser. */
const STATES: [string, () => object, string[]][] = [
  ['AccountState', () => new AccountState(), []],
  ['BankState', () => new BankState(), []],
  ['RepaymentCalculatorState', () => new RepaymentCalculatorState(), []],
  ['HomeState', () => new HomeState(), []],
  ['LoginState', () => new LoginState(), ['isLoading']],
  ['MainState', () => new MainState(), []],
  ['MessageState', () => new MessageState(), ['isLoading', 'indexPage']],
  ['MessageItemState', () => new MessageItemState({ id: 1 }), []],
  ['NewsState', () => new NewsState(), []],
  ['NewsItemState', () => new NewsItemState({ id: 1 }), []],
  ['RegisterState', () => new RegisterState(), ['isLoading', 'canSend', 'countdown']],
];

describe('page state copies', () => {
  it.each(STATES)('%s keeps every field but %j, which start over', (_name, make, transient) => {
    const fresh = make() as Fields;
    const source = make() as Fields;
    // A marker per field, so a field the copy forgot, or took from elsewhere, shows by name.
    for (const key of Object.keys(source)) source[key] = { marker: key };
    const copy = source.clone();

    expect(copy).not.toBe(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(source));
    expect(Object.keys(copy).sort()).toEqual(Object.keys(source).sort());
    for (const key of Object.keys(source)) {
      const expected = transient.includes(key) ? fresh[key] : source[key];
      expect({ [key]: copy[key] }).toStrictEqual({ [key]: expected });
      if (!transient.includes(key)) expect(copy[key], key).toBe(source[key]);
    }
  });
});
