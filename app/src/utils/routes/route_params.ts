import { StringUtil } from '../string_util';

/** Route parameters as the router hands them to a handler: name → every value given for it. */
export type RouteParams = ReadonlyMap<string, readonly string[]>;

/** Splits "path?query" into its route name and its query text (without the "?"). */
export function splitRoute(address: string): { name: string; query: string } {
  const hash = address.indexOf('#');
  const bare = hash >= 0 ? address.slice(0, hash) : address;
  const mark = bare.indexOf('?');
  if (mark < 0) return { name: bare, query: '' };
  return { name: bare.slice(0, mark), query: bare.slice(mark + 1) };
}

/**
 * Parses a query into name → list of values, percent-decoded. URLSearchParams is used because
 * it never throws on a malformed escape (a hand-typed address must not crash the router).
 */
export function parseQuery(query: string): RouteParams {
  const out = new Map<string, string[]>();
  for (const [name, value] of new URLSearchParams(query)) {
    const list = out.get(name);
    if (list) list.push(value);
    else out.set(name, [value]);
  }
  return out;
}

/**
 * The text form of a parameter's value list: the values between square brackets, separated
 * by ", " when a name is repeated, and "null" when the parameter is missing.
 */
function listText(values: readonly string[] | undefined): string {
  return values === undefined ? 'null' : `[${values.join(', ')}]`;
}

/**
 * Builds the page arguments a handler route passes on: for every expected name, in the given
 * order, the list's text form cleaned by `StringUtil.formatTitle`. Missing parameters arrive
 * as "null", numbers as text.
 */
export function readRouteArgs(params: RouteParams, names: readonly string[]): Record<string, string> {
  const args: Record<string, string> = {};
  for (const name of names) args[name] = StringUtil.formatTitle(listText(params.get(name))) ?? 'null';
  return args;
}
