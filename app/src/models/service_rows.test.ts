// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isBankRow, isMemberRow, isMessageRow, isNewsRow, isOrderRow, isProductRow, rowsOf } from './service_rows';

describe('service rows', () => {
  it.each([
    ['product', isProductRow],
    ['bank', isBankRow],
    ['news', isNewsRow],
    ['message', isMessageRow],
  ])('a %s list keeps the very records sent, in order with their keys, and drops the rest', (_name, guard) => {
    // The keys are deliberately out of alphabetical order, so a copy with sorted or rearranged
    // keys would fail the last check.
    const first = { z: 1, id: 2, a: 3 };
    const second = { id: 4 };
    // Four of the six entries go: null, a number, a text and an array. Both records pass all four
    // guards because a named field that is absent is accepted.
    const rows = rowsOf([first, null, 7, 'x', [1], second], guard);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBe(first);
    expect(rows[1]).toBe(second);
    expect(Object.keys(rows[0])).toEqual(['z', 'id', 'a']);
  });

  // A key must be a finite number or a non-empty text, so '' fails and '12' passes. The message
  // guard has no key, so a missing id is allowed there. The member guard does not name `avatar`,
  // so the record in it goes unchecked.
  it.each([
    ['a product without an id', isProductRow, { product_name: '经营贷' }, false],
    ['a product whose id is empty', isProductRow, { id: '', product_name: '经营贷' }, false],
    ['a product whose id is a text of digits', isProductRow, { id: '12', product_name: '经营贷' }, true],
    ['a product whose name is a record', isProductRow, { id: 1, product_name: { zh: '经营贷' } }, false],
    ['a product with no rate yet (null)', isProductRow, { id: 1, product_rate: null }, true],
    ['a bank whose logo is a list', isBankRow, { id: 1, logo_path: ['a.png'] }, false],
    ['an article whose view count is a text', isNewsRow, { id: 3, view: '12' }, true],
    ['an order whose status is true', isOrderRow, { id: 5, status: true }, false],
    ['a message without an id (a notice to everyone)', isMessageRow, { title: '通知' }, true],
    ['a member record without its mid', isMemberRow, { username: '13800138000' }, false],
    ['a member record with fields it does not name', isMemberRow, { mid: 9, avatar: { path: 'x' } }, true],
  ] as const)('%s → kept: %s', (_case, guard, row, kept) => {
    expect(guard(row)).toBe(kept);
  });

  // `{}` is a record but not an array, so it gives an empty list too.
  it.each([undefined, null, {}, 'list'])('what is not a list (%j) gives no rows', (value) => {
    expect(rowsOf(value, isNewsRow)).toEqual([]);
  });
});
