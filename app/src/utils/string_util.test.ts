/*
 * Pins down the pure text helpers with tables of input and expected output, plus two object cases
 * for the product projection. The tables call the helpers directly and share no state, so their
 * rows do not depend on order. The edge rows carry the weight: absent input, a text exactly at the
 * limit, unpaired brackets and a record without any fields.
 */
import { describe, expect, it } from 'vitest';
import { orderedKeys } from './json/ordered_json';
import { PRODUCT_COMPARE_KEYS, StringUtil } from './string_util';

describe('StringUtil emptiness', () => {
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('%j: isEmpty %s and isNotEmpty its opposite', (text, empty) => {
    expect(StringUtil.isEmpty(text)).toBe(empty);
    expect(StringUtil.isNotEmpty(text)).toBe(!empty);
  });
});

describe('StringUtil.splitText', () => {
  it.each<[string | null | undefined, number, string]>([
    [undefined, 5, ''],
    [null, 0, ''],
    ['', 3, ''],
    ['ABCDEFG', 5, 'ABCDE···'],
    ['ABCDE', 5, 'ABCDE'],
    ['ABCD', 5, 'ABCD'],
    ['A', 0, '···'],
    ['招商银行信用贷款', 6, '招商银行信用···'],
    ['招商银行信用', 6, '招商银行信用'],
    // counted in UTF-16 code units: an emoji is two
    ['😀😀', 2, '😀···'],
  ])('%j with limit %i → %j', (text, limit, expected) => {
    // A cut needs more units than the limit: five letters at limit 5 stay whole, seven become five
    // plus the mark. The mark comes on top of the limit, so "A" at limit 0 still gives the mark
    // alone.
    expect(StringUtil.splitText(text, limit)).toBe(expected);
  });
});

describe('StringUtil.formatTitle', () => {
  it.each<[string | undefined, string | undefined]>([
    ['[1]', '1'],
    ['[[a]b[c]]', 'abc'],
    ['[贷款, 信用]', '贷款, 信用'],
    ['a]b[', 'ab'],
    ['plain', 'plain'],
    ['', ''],
    [undefined, undefined],
  ])('%j → %j', (text, expected) => {
    expect(StringUtil.formatTitle(text)).toBe(expected);
  });
});

describe('StringUtil.formatProductData', () => {
  it('copies the fifteen fields in their fixed order and drops every other key', () => {
    const product = {
      extra: 'dropped',
      rate_select_name: '低利率',
      id: 9,
      product_name: '快贷',
      attribute_names: ['信用'],
      bank_name: '某银行',
      product_money: '1-30万',
      product_rate: '',
      logo_path: '/x.png',
    };
    const reduced = StringUtil.formatProductData(product);
    // The input names rate_select_name before id, so an order taken from the input would fail
    // here.
    expect(orderedKeys(reduced)).toEqual([...PRODUCT_COMPARE_KEYS]);
    expect(reduced).toMatchObject({ id: 9, product_name: '快贷', attribute_names: ['信用'], product_rate: '', rate_select_name: '低利率' });
    // Identity, not equality: the list is shared with the product, so changing it through one
    // shows in the other.
    expect(reduced.attribute_names).toBe(product.attribute_names);
    expect('extra' in reduced || 'logo_path' in reduced).toBe(false);
    expect(product.extra).toBe('dropped');
  });

  it('keeps every key of an empty record, with a null that survives storing as JSON', () => {
    const reduced = StringUtil.formatProductData({});
    expect(Object.keys(reduced)).toHaveLength(15);
    expect(Object.values(reduced).every((v) => v === null)).toBe(true);
    expect(Object.keys(JSON.parse(JSON.stringify(reduced)))).toEqual([...PRODUCT_COMPARE_KEYS]);
  });
});
