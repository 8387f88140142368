/*
 * Checks the masking of secrets on its own, then through the log's two printing methods. The first
 * group compares inputs with their masked copies; the second swaps the console for a sink that
 * collects lines, so what would have been printed can be compared. The sink and the on/off switch
 * are module state shared by the tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log, MASK, maskSecrets } from './log';

afterEach(() => {
  Log.setSink();
  Log.setEnabled(true);
});

describe('maskSecrets', () => {
  // In the JSON row the password holds an escaped quote: the pattern takes a backslash together
  // with the character after it, so the match runs on to the real closing quote and no tail of the
  // value is left over.
  it.each<[string, unknown, unknown]>([
    [
      'request parameters',
      { mobile: '13800000000', password: 'p@ss', confirm_password: 'p@ss', verify: '123456' },
      { mobile: '13800000000', password: MASK, confirm_password: MASK, verify: MASK },
    ],
    [
      'headers in any case',
      { token: 'abc', Authorization: 'Bearer xyz', 'app-agent': 'android' },
      { token: MASK, Authorization: MASK, 'app-agent': 'android' },
    ],
    [
      'nested replies and lists',
      { code: 0, data: { member: { mid: 1, token: 't1' }, list: [{ refresh_token: 'r', access_token: 'a', id: 2 }] } },
      { code: 0, data: { member: { mid: 1, token: MASK }, list: [{ refresh_token: MASK, access_token: MASK, id: 2 }] } },
    ],
    ['an empty secret stays visibly empty', { token: '', password: null }, { token: '', password: null }],
    ['a JSON text', '{"mobile":"1","password":"p\\"w","token":"abc"}', `{"mobile":"1","password":"${MASK}","token":"${MASK}"}`],
    ['a query text', '/lgn?mobile=1&password=secret&token=t', `/lgn?mobile=1&password=${MASK}&token=${MASK}`],
    ['a bearer header text', 'Authorization: Bearer abc.def', `Authorization: Bearer ${MASK}`],
    ['a text without secrets', '首页 loaded 3 items', '首页 loaded 3 items'],
    ['non-objects', 42, 42],
  ])('masks %s', (_name, input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });

  it('never changes the value it is given and copes with cycles and Maps', () => {
    const params: Record<string, unknown> = { token: 'abc', nested: { password: 'x' } };
    // The object is still being walked when it meets itself, hence the marker. It leaves the seen
    // set afterwards, so an object merely referenced twice side by side is copied both times.
    params.self = params;
    const masked = maskSecrets(params) as any;
    expect(params.token).toBe('abc');
    expect((params.nested as any).password).toBe('x');
    expect(masked.self).toBe('[Circular]');
    expect(maskSecrets(new Map([['token', 't']]))).toEqual(new Map([['token', MASK]]));
  });

  it('masks through a JSON form (header objects) and inside error messages', () => {
    const headers = { toJSON: () => ({ token: 'abc', accept: 'json' }) };
    expect(maskSecrets(headers)).toEqual({ token: MASK, accept: 'json' });
    // The space before "token" is one of the leads the query pattern accepts, so a pair in the
    // middle of a sentence is masked too.
    expect((maskSecrets(new Error('bad token=abc')) as Error).message).toBe(`bad token=${MASK}`);
  });
});

describe('Log', () => {
  it('passes every part through the mask before it is printed', () => {
    const lines: unknown[][] = [];
    Log.setSink((level, tag, parts) => lines.push([level, tag, ...parts]));
    Log.d('net', 'params', { password: 'p', page: 1 });
    Log.e('net', 'token=abc failed');
    expect(lines).toEqual([
      ['debug', 'net', 'params', { password: MASK, page: 1 }],
      ['error', 'net', `token=${MASK} failed`],
    ]);
  });

  it('prints nothing while switched off (as in production builds)', () => {
    const lines: unknown[] = [];
    Log.setSink((_l, _t, parts) => lines.push(parts));
    Log.setEnabled(false);
    Log.d('x', 'y');
    Log.e('x', 'y');
    expect(lines).toEqual([]);
  });
});
