/*
 * Holds the JSON reader and writer to the platform's own: where key order is not at stake, results
 * are compared with JSON.parse or JSON.stringify on the same input. The order is checked apart,
 * through orderedKeys, orderedEntries and the written text, because toEqual does not look at key
 * order. A seeded generator adds nested documents to the handpicked ones.
 */
import { describe, expect, it } from 'vitest';
import {
  orderedCopy,
  orderedDelete,
  orderedEntries,
  orderedKeys,
  orderedObject,
  orderedSet,
  parseJson,
  stringifyJson,
} from './ordered_json';

/** A deterministic generator of nested JSON values, to compare against the platform's parser. */
function makeRandom(seed: number) {
  // The state stays an unsigned 32-bit number. The largest product, about 7.15e15, is below 2 **
  // 53, so the arithmetic is exact and a seed gives the same sequence on any engine.
  let s = seed >>> 0;
  const next = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const pick = <T,>(xs: T[]) => xs[Math.floor(next() * xs.length)];
  const strings = ['', 'a', '中文', 'q"uote', 'back\\slash', 'tab\t', 'nl\n', '😀', '\u0001', '\u2028', 'ü'];
  // "12", "3" and "0" are keys that plain objects sort to the front; "-1", "1.5", "007" and
  // "4294967295" look numeric but are no array indexes and keep their place; "__proto__" would set
  // the prototype if plainly assigned.
  const keys = ['id', '12', '3', '0', '-1', '1.5', 'product_name', '中', '', '007', '4294967295', '__proto__'];
  const value = (depth: number): unknown => {
    const r = next();
    // Past depth 3 only scalars are made, which ends the recursion. Up to there about 40% are
    // scalars, 30% arrays of 0 to 3 items and 30% objects of up to 4 entries.
    if (depth > 3 || r < 0.4) {
      return pick<unknown>([null, true, false, 0, -0.5, 1e21, 123456789, -7, 3.14159, pick(strings)]);
    }
    if (r < 0.7) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    const entries: [string, unknown][] = [];
    const n = Math.floor(next() * 5);
    for (let i = 0; i < n; i++) {
      const k = pick(keys);
      // A key already drawn is skipped, since a repeated key would be written back only once and
      // the text would not match.
      if (!entries.some(([used]) => used === k)) entries.push([k, value(depth + 1)]);
    }
    return entries;
  };
  // Objects are built as entry lists so the text can hold integer-like keys in any order.
  const write = (v: unknown): string => {
    // Entry lists and arrays are told apart by shape alone. An empty entry list fails the length
    // test and comes out as [], and an array whose items all happen to be such pairs is written as
    // an object.
    if (Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string') && v.length > 0) {
      return `{${(v as [string, unknown][]).map(([k, x]) => `${JSON.stringify(k)}:${write(x)}`).join(',')}}`;
    }
    if (Array.isArray(v)) return `[${v.map(write).join(',')}]`;
    return JSON.stringify(v);
  };
  return () => write(value(0));
}

describe('parseJson', () => {
  it('keeps the text order of integer-like keys, which plain objects sort', () => {
    const text = '{"12":"a","3":"b","name":"c","0":"d"}';
    const v = parseJson(text) as Record<string, string>;
    expect(Object.keys(v)).toEqual(['0', '3', '12', 'name']);
    expect(orderedKeys(v)).toEqual(['12', '3', 'name', '0']);
    expect(orderedEntries(v)).toEqual([
      ['12', 'a'],
      ['3', 'b'],
      ['name', 'c'],
      ['0', 'd'],
    ]);
    expect(v['3']).toBe('b');
    expect(stringifyJson(v)).toBe(text);
  });

  it('keeps the order of nested objects and objects inside arrays', () => {
    const text = '{"9":{"2":1,"1":2},"list":[{"20":true,"10":false}]}';
    const v = parseJson(text) as any;
    expect(orderedKeys(v['9'])).toEqual(['2', '1']);
    expect(orderedKeys(v.list[0])).toEqual(['20', '10']);
    expect(stringifyJson(v)).toBe(text);
  });

  it.each([
    ['escapes', String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\u4e2d"`],
    ['an escaped surrogate pair', String.raw`"\ud83d\ude00"`],
    ['a raw surrogate pair and Chinese', '"😀 信贷"'],
    ['a lone escaped surrogate', String.raw`"\udc00x"`],
    ['numbers', '[0,-0,1,-1,1.5,-0.25,1e3,1E+3,2e-3,123456789012345678901234567890,1.7976931348623157e308]'],
    ['literals', '[true,false,null]'],
    ['whitespace everywhere', ' \t\n\r{ "a" : [ 1 , { } , [ ] ] , "b" : "" } \n'],
    ['a bare string', '"x"'],
    ['a bare number', '42'],
    ['empty containers', '{"a":{},"b":[]}'],
    ['a repeated key (last value wins)', '{"a":1,"b":2,"a":3}'],
  ])('decodes %s exactly as JSON.parse', (_name, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('places a repeated key where it first stood, as JSON.parse does', () => {
    const v = parseJson('{"5":1,"2":2,"5":3}');
    expect(orderedEntries(v)).toEqual([
      ['5', 3],
      ['2', 2],
    ]);
  });

  it('keeps "__proto__" as an ordinary key and leaves the prototype alone', () => {
    const v = parseJson('{"__proto__":{"polluted":true},"a":1}') as any;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // Plain assignment of the "__proto__" key would have swapped the object's prototype and made
    // v.polluted true.
    expect(v.polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(v, '__proto__')).toBe(true);
    expect(orderedKeys(v)).toEqual(['__proto__', 'a']);
    expect(stringifyJson(v)).toBe('{"__proto__":{"polluted":true},"a":1}');
  });

  it('agrees with JSON.parse on generated documents and writes them back unchanged', () => {
    const gen = makeRandom(20240515);
    for (let i = 0; i < 300; i++) {
      const text = gen();
      const ours = parseJson(text);
      expect(ours).toEqual(JSON.parse(text));
      // Generated numbers are already in their shortest form, so the text is canonical.
      expect(stringifyJson(ours)).toBe(text);
    }
  });

  // The last case starts with a no-break space, which is not JSON whitespace: only space, tab,
  // line feed and carriage return are skipped.
  it.each([
    '',
    ' ',
    '{',
    '}',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    'truex',
    '"abc',
    '"a\nb"',
    '"\\x"',
    '"\\u12"',
    '"\\',
    '1 2',
    '{} {}',
    '[1]]',
    '\u00a01',
  ])('rejects %j with a SyntaxError, like JSON.parse', (text) => {
    // JSON.parse is tried first, so a text that is valid after all shows up as a mistake in the
    // table.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('rejects absurd nesting with a SyntaxError instead of overflowing the stack', () => {
    // The scanner gives up at depth 2001, one past its limit of 2000, so the closing brackets are
    // never reached.
    const text = '['.repeat(100000) + ']'.repeat(100000);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('ordered objects', () => {
  it('orderedObject remembers the given order; orderedSet appends new keys and keeps existing ones in place', () => {
    const o = orderedObject([
      ['30', 'x'],
      ['4', 'y'],
    ]);
    orderedSet(o, '1', 'z');
    orderedSet(o, '30', 'x2');
    expect(orderedEntries(o)).toEqual([
      ['30', 'x2'],
      ['4', 'y'],
      ['1', 'z'],
    ]);
    orderedDelete(o, '4');
    expect(stringifyJson(o)).toBe('{"30":"x2","1":"z"}');
  });

  it('a copy keeps the order; keys added by plain assignment follow the remembered ones', () => {
    const o = parseJson('{"9":1,"8":2}') as Record<string, number>;
    const copy = orderedCopy(o);
    copy.name = 3;
    // A plain delete leaves "9" in the copy's remembered list; orderedKeys drops it because it is
    // no longer an own key, then appends name. The original has a list of its own and is
    // unaffected.
    delete copy['9'];
    expect(orderedKeys(o)).toEqual(['9', '8']);
    expect(orderedKeys(copy)).toEqual(['8', 'name']);
  });

  it('plain objects and Maps fall back to their own iteration order', () => {
    expect(orderedKeys({ b: 1, a: 2 })).toEqual(['b', 'a']);
    expect(
      stringifyJson(
        new Map<string, unknown>([
          ['7', 1],
          ['2', { x: [1, undefined] }],
        ]),
      ),
    ).toBe('{"7":1,"2":{"x":[1,null]}}');
    expect(orderedKeys(null)).toEqual([]);
  });
});

describe('stringifyJson', () => {
  it.each<[string, unknown]>([
    ['absent members are left out', { a: undefined, b: 1, c: () => 1 }],
    ['absent array items become null', [undefined, () => 1, 2]],
    ['non-finite numbers become null', [NaN, Infinity, -Infinity]],
    ['dates use their JSON form', { at: new Date(Date.UTC(2020, 0, 2)) }],
    ['boxed primitives are unwrapped', [Object(1), Object('s'), Object(false)]],
    ['texts are escaped', { 'k"\n': 'v\u2028\\😀' }],
  ])('%s, as JSON.stringify does', (_name, value) => {
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('writes "null" for a value JSON cannot hold and throws on cycles and BigInt', () => {
    // JSON.stringify returns undefined here; stringifyJson gives the text "null" instead, so its
    // caller still gets a string.
    expect(stringifyJson(undefined)).toBe('null');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The object is still on the writer's stack of open values when it meets itself again, and
    // that is what ends the recursion.
    expect(() => stringifyJson(cyclic)).toThrow(TypeError);
    expect(() => stringifyJson({ n: 1n })).toThrow(TypeError);
  });
});
