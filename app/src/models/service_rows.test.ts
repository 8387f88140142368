// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isBankRow, isMessageRow, isNewsRow, isProductRow, rowsOf } from './service_rows';

describe('service rows', () => {
  it.each([
    ['product', isProductRow],
    ['bank', isBankRow],
    ['news', isNewsRow],
    ['message', isMessageRow],
  ])('a %s list keeps the very records sent, in order with their keys, and drops the rest', (_name, guard) => {
    // The keys are in neither alphabetical nor declared order, so a rebuilt or sorted record would
    // fail the key check below.
    const first = { z: 1, id: 2, a: 3 };
    const second = { id: 4 };
    // Of the six entries, null, the number, the text and the array are dropped, which leaves two.
    const rows = rowsOf([first, null, 7, 'x', [1], second], guard);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBe(first);
    expect(rows[1]).toBe(second);
    expect(Object.keys(rows[0])).toEqual(['z', 'id', 'a']);
  });

  it.each([undefined, null, {}, 'list'])('what is not a list (%j) gives no rows', (value) => {
    expect(rowsOf(value, isNewsRow)).toEqual([]);
  });
});
