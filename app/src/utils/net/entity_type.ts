import { stringifyJson } from '../json/ordered_json';

/**
 * What a request expects in the envelope's "data". TypeScript erases generics, so the expected
 * type travels as a value: `MapType`, `TextType`, or a record class (which carries its own
 * `typeName` and, through `prototype`, its instance type).
 */
export interface EntityType<T> {
  readonly typeName: string;
  readonly prototype?: T;
}

export const MapType: EntityType<Record<string, any>> = { typeName: 'Map' };
export const TextType: EntityType<string> = { typeName: 'String' };
/** No expectation: only "code" and "msg" are read, the data is dropped. */
export const AnyType: EntityType<unknown> = { typeName: 'dynamic' };

/** A JSON value as text: texts unchanged, everything else in its JSON form (maps in their key order). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return stringifyJson(value);
}

export function isMap(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws a decoding failure unless `value` is absent or of the wanted JSON type. */
export function optional<T>(json: Record<string, unknown>, key: string, want: 'string' | 'number', record: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== want) throw new TypeError(`${record}.${key}: expected a ${want}, got ${JSON.stringify(value)}`);
  return value as T;
}
