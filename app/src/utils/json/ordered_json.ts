/**
 * JSON that keeps the key order of the text.
 *
 * JavaScript objects iterate integer-like keys ("12", "3") ascending and before every other
 * key, whatever order the JSON text gave them. The compare list is keyed by product ids and
 * kept in insertion order, and the service's id → text maps are shown in the reply's order, so
 * both are read and written through this module.
 *
 * Parsed objects are ordinary objects (`obj['product_name']` works as usual); each one carries
 * its key order in a non-enumerable symbol property, which spreading, `Object.keys` and
 * `JSON.stringify` ignore. Read the order back with {@link orderedKeys} / {@link orderedEntries}
 * and write it with {@link stringifyJson}.
 *
 * @example
 * const m = parseJson('{"12":"a","3":"b"}') as Record<string, string>;
 * Object.keys(m);    // ['3', '12']  (the platform's order)
 * orderedKeys(m);    // ['12', '3']  (the text's order)
 * stringifyJson(m);  // '{"12":"a","3":"b"}'
 */

const ORDER: unique symbol = Symbol('orderedJson.keys');

type Ordered = Record<string, unknown> & { [ORDER]?: string[] };

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function rememberOrder(obj: object, keys: string[]): void {
  Object.defineProperty(obj, ORDER, { value: keys, enumerable: false, writable: true, configurable: true });
}

// "__proto__" as a JSON key is an own property (as JSON.parse makes it), never the prototype.
function defineKey(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

const hasOwn = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

/**
 * Keys of `obj` in their remembered order. Keys added later by plain assignment (not through
 * {@link orderedSet}) follow in the platform's order; deleted keys are left out.
 */
export function orderedKeys(obj: unknown): string[] {
  if (obj instanceof Map) return [...obj.keys()].map(String);
  if (typeof obj !== 'object' || obj === null) return [];
  const own = Object.keys(obj);
  const remembered = (obj as Ordered)[ORDER];
  if (!remembered) return own;
  const ownSet = new Set(own);
  const result: string[] = [];
  const seen = new Set<string>();
  for (const k of remembered) {
    if (ownSet.has(k) && !seen.has(k)) {
      result.push(k);
      seen.add(k);
    }
  }
  if (result.length !== own.length) {
    for (const k of own) if (!seen.has(k)) result.push(k);
  }
  return result;
}

/** `[key, value]` pairs of `obj` in their remembered order (see {@link orderedKeys}). */
export function orderedEntries(obj: unknown): [string, unknown][] {
  if (obj instanceof Map) return [...obj.entries()].map(([k, v]) => [String(k), v]);
  if (typeof obj !== 'object' || obj === null) return [];
  const rec = obj as Record<string, unknown>;
  return orderedKeys(obj).map((k) => [k, rec[k]]);
}

/** An object that remembers the order of `entries`; a repeated key keeps its first place and its last value. */
export function orderedObject(entries: Iterable<readonly [string, unknown]>): Record<string, any> {
  const obj: Record<string, unknown> = {};
  const keys: string[] = [];
  for (const [k, v] of entries) {
    if (!hasOwn(obj, k)) keys.push(k);
    defineKey(obj, k, v);
  }
  rememberOrder(obj, keys);
  return obj;
}

/**
 * Sets `key` on `obj`; a new key goes to the end of the remembered order, an existing key
 * keeps its place.
 */
export function orderedSet(obj: Record<string, any>, key: string, value: unknown): void {
  if (!hasOwn(obj, key)) {
    const keys = orderedKeys(obj);
    keys.push(key);
    rememberOrder(obj, keys);
  }
  defineKey(obj, key, value);
}

/** Removes `key` from `obj` and from its remembered order. */
export function orderedDelete(obj: Record<string, any>, key: string): void {
  if (!hasOwn(obj, key)) return;
  const keys = orderedKeys(obj).filter((k) => k !== key);
  delete obj[key];
  rememberOrder(obj, keys);
}

/** A shallow copy of `obj` that keeps its key order. */
export function orderedCopy<T extends Record<string, any>>(obj: T): T {
  return orderedObject(orderedEntries(obj)) as T;
}

// ---------------------------------------------------------------------------------------------
// Parser: a hand-written scanner over char codes. String and number slices are handed to the
// engine (JSON.parse / Number) once their extent is known and checked, which keeps escapes,
// surrogate pairs and number edge cases exactly as the platform decodes them.

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const LBRACKET = 0x5b;
const BACKSLASH = 0x5c;
const RBRACKET = 0x5d;
const LOWER_E = 0x65;
const LBRACE = 0x7b;
const RBRACE = 0x7d;

// Deep enough for any real reply; a pathological nesting fails with a SyntaxError rather than
// a stack overflow.
const MAX_DEPTH = 2000;

class Scanner {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(message?: string): never {
    const { text, pos } = this;
    if (message) throw new SyntaxError(`${message} in JSON at position ${pos}`);
    if (pos >= text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected token '${text[pos]}' in JSON at position ${pos}`);
  }

  skipWs(): void {
    const { text } = this;
    let p = this.pos;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === SPACE || c === LF || c === CR || c === TAB) p++;
      else break;
    }
    this.pos = p;
  }

  parseValue(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('Too deeply nested value');
    this.skipWs();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case LBRACE:
        return this.parseObject(depth);
      case LBRACKET:
        return this.parseArray(depth);
      case QUOTE:
        return this.parseString();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.parseNumber();
        return this.fail();
    }
  }

  private literal<T>(word: string, value: T): T {
    const { text } = this;
    for (let i = 0; i < word.length; i++) {
      if (text.charCodeAt(this.pos) !== word.charCodeAt(i)) this.fail();
      this.pos++;
    }
    return value;
  }

  private parseObject(depth: number): Record<string, unknown> {
    const { text } = this;
    this.pos++; // {
    const obj: Record<string, unknown> = {};
    const keys: string[] = [];
    this.skipWs();
    if (text.charCodeAt(this.pos) === RBRACE) {
      this.pos++;
      rememberOrder(obj, keys);
      return obj;
    }
    for (;;) {
      this.skipWs();
      if (text.charCodeAt(this.pos) !== QUOTE) this.fail();
      const key = this.parseString();
      this.skipWs();
      if (text.charCodeAt(this.pos) !== COLON) this.fail();
      this.pos++;
      const value = this.parseValue(depth + 1);
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      if (!hasOwn(obj, key)) keys.push(key);
      defineKey(obj, key, value);
      this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        continue;
      }
      if (c === RBRACE) {
        this.pos++;
        rememberOrder(obj, keys);
        return obj;
      }
      this.fail();
    }
  }

  private parseArray(depth: number): unknown[] {
    const { text } = this;
    this.pos++; // [
    const arr: unknown[] = [];
    this.skipWs();
    if (text.charCodeAt(this.pos) === RBRACKET) {
      this.pos++;
      return arr;
    }
    for (;;) {
      arr.push(this.parseValue(depth + 1));
      this.skipWs();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        continue;
      }
      if (c === RBRACKET) {
        this.pos++;
        return arr;
      }
      this.fail();
    }
  }

  private parseString(): string {
    const { text } = this;
    const start = this.pos;
    let p = start + 1;
    let escaped = false;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        escaped = true;
        p += 2; // the escape's own validity is checked by JSON.parse below
        continue;
      }
      if (Number.isNaN(c)) {
        this.pos = text.length;
        this.fail('Unterminated string');
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('Bad control character in string literal');
      }
      p++;
    }
    if (p >= text.length) {
      this.pos = text.length;
      this.fail('Unterminated string');
    }
    this.pos = p + 1;
    if (!escaped) return text.slice(start + 1, p);
    try {
      return JSON.parse(text.slice(start, p + 1)) as string;
    } catch {
      this.pos = start;
      return this.fail('Bad escaped character');
    }
  }

  private parseNumber(): number {
    const { text } = this;
    const start = this.pos;
    let p = start;
    if (text.charCodeAt(p) === MINUS) p++;
    let c = text.charCodeAt(p);
    if (c === ZERO) {
      p++;
    } else if (c >= 0x31 && c <= NINE) {
      while ((c = text.charCodeAt(p)) >= ZERO && c <= NINE) p++;
    } else {
      this.pos = p;
      this.fail('No number after minus sign');
    }
    if (text.charCodeAt(p) === DOT) {
      p++;
      const digits = p;
      while ((c = text.charCodeAt(p)) >= ZERO && c <= NINE) p++;
      if (p === digits) {
        this.pos = p;
        this.fail('Unterminated fractional number');
      }
    }
    c = text.charCodeAt(p);
    if (c === LOWER_E || c === UPPER_E) {
      p++;
      c = text.charCodeAt(p);
      if (c === PLUS || c === MINUS) p++;
      const digits = p;
      while ((c = text.charCodeAt(p)) >= ZERO && c <= NINE) p++;
      if (p === digits) {
        this.pos = p;
        this.fail('Exponent part is missing a number');
      }
    }
    this.pos = p;
    return Number(text.slice(start, p));
  }
}

/**
 * Like `JSON.parse`, but every object remembers the key order of the text.
 * Throws `SyntaxError` on malformed input, as `JSON.parse` does.
 */
export function parseJson(text: string): unknown {
  if (typeof text !== 'string') text = String(text);
  const s = new Scanner(text);
  let value: unknown;
  try {
    value = s.parseValue(0);
  } catch (e) {
    if (e instanceof RangeError) throw new SyntaxError('JSON nested too deeply', { cause: e });
    throw e;
  }
  s.skipWs();
  if (s.pos < text.length) s.fail();
  return value;
}

// ---------------------------------------------------------------------------------------------
// Writer

function writeValue(value: unknown, key: string, out: string[], stack: unknown[]): boolean {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON: (k: string) => unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
  }
  if (value === null) {
    out.push('null');
    return true;
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return writeValue(value.valueOf(), key, out, stack);
  }
  if (stack.includes(value)) throw new TypeError('Converting circular structure to JSON');
  stack.push(value);
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      if (!writeValue(value[i], String(i), out, stack)) out.push('null');
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [k, v] of orderedEntries(value)) {
      const mark = out.length;
      out.push(first ? '' : ',', JSON.stringify(k), ':');
      if (writeValue(v, k, out, stack)) first = false;
      else out.length = mark; // absent values are left out, as JSON.stringify does
    }
    out.push('}');
  }
  stack.pop();
  return true;
}

/**
 * Like `JSON.stringify` (no replacer, no indentation), but objects are written in their
 * remembered key order and a `Map` is written as an object in its insertion order.
 * A value that JSON cannot hold (undefined, a function) gives "null".
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  if (!writeValue(value, '', out, [])) return 'null';
  return out.join('');
}

/** True for a JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is Record<string, any> {
  return isPlainRecord(v);
}
