// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { banksOf } from './banks_reply';
import { isBankRow, isServiceRow } from './service_rows';

describe('banksOf', () => {
  it.each([
    ['a failed reply (empty map)', {}, 0, 0],
    ['malformed entries', { list: 'x', money_select: [1], attributes: 'y' }, 0, 0],
    ['a load', { list: [{ id: 1 }, null, { id: { no: 1 } }], rate_select: { 利率: { 1: 'a' } } }, 1, 1],
  ])('reads %s once: banks that pass the guard, sections that are records', (_name, reply, banks, sections) => {
    // In the last case only `{ id: 1 }` counts: null is no record, and an id that is itself a
    // record is not a usable key. Of the four maps, `rate_select` alone is given.
    const read = banksOf(reply, isBankRow);
    expect(read.list).toHaveLength(banks);
    const maps = [read.moneySelect, read.dateSelect, read.rateSelect, read.attributes];
    expect(maps.filter((map) => Object.keys(map).length > 0)).toHaveLength(sections);
  });

  it('keeps the very objects sent; the guard decides which rows stay', () => {
    // `isBankRow` would drop this row for its id; `isServiceRow` takes any record, so the row
    // stays.
    const odd = { id: { no: 1 } };
    const rate = { 利率: { 1: 'a' } };
    const read = banksOf({ list: [odd], rate_select: rate }, isServiceRow);
    expect(read.list[0]).toBe(odd);
    expect(read.rateSelect).toBe(rate);
  });
});
