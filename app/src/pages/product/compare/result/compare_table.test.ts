// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CompareEntry } from '../../../../utils/common/compare_list';
import { StringUtil } from '../../../../utils/string_util';
import { COMPARE_ROWS, cellText, makeData, makeTitleColumn, makeTitleRow } from './compare_table';

/**
 * The id is given twice in these tests because the table reads row 0 from the record's own id, not
 * from the entry's id.
 */
const entry = (id: string, data: Record<string, unknown>, isCheck = true): CompareEntry => ({ id, isCheck, data: StringUtil.formatProductData(data) });

describe('the compare table data', () => {
  it('has the fourteen drawn row titles after the hidden id row', () => {
    // The empty first title has to stay: title i labels row i of the data, so dropping it would
    // shift each label by one row.
    expect(makeTitleRow()).toEqual(['', '产品名称', '产品属性', '所属银行', '金额', '期限', '利率', '客户对象', '还款方式', '担保方式', '产品描述', '用途', '最高金额', '最长期限', '利率范围']);
  });

  it('reads every value by its key, ticked or not, and shows "-" for what is missing', () => {
    const full = entry('31', { id: 31, product_name: '快贷', attribute_names: '信用,线上', bank_name: '云溪银行', product_money: '1-30万', rate_select_name: '低' });
    // A record stored without one of its keys: the other cells still line up.
    const partial: CompareEntry = { id: '12', isCheck: false, data: { id: 12, product_name: '易贷', product_rate: '4.35%' } as CompareEntry['data'] };
    const data = makeData([full, partial]);
    expect(makeTitleColumn([full, partial])).toEqual(['快贷', '易贷']);
    // The id went in as the number 31 and comes out as the text "31", since cellText turns numbers
    // into strings.
    expect(data[0].slice(0, 5)).toEqual(['31', '快贷', '信用,线上', '云溪银行', '1-30万']);
    // Index 14 is the last row, rate_select_name. The attributes left out of the record in between
    // do not move it.
    expect(data[0][14]).toBe('低');
    const rate = COMPARE_ROWS.findIndex((r) => r.key === 'product_rate');
    expect(data[1][rate]).toBe('4.35%');
    // Fifteen rows less the id, the name and the rate leave twelve, and each of them must show
    // "-".
    expect(data[1].filter((v, i) => i !== 0 && i !== 1 && i !== rate)).toEqual(Array(12).fill('-'));
  });

  // Nothing is trimmed, so a single space counts as content while empty text counts as absent.
  // List members are joined with commas, and a plain object has no text form, so it falls through
  // to "-".
  it.each<[string, unknown, string]>([
    ['absent', undefined, '-'],
    ['null', null, '-'],
    ['the text "null"', 'null', '-'],
    ['empty text', '', '-'],
    ['a number', 4.35, '4.35'],
    ['a list', ['信用', '线上'], '信用,线上'],
    ['an object', { a: 1 }, '-'],
    ['blank text, which is content', ' ', ' '],
  ])('a cell holding %s shows %j', (_name, value, expected) => {
    expect(cellText(value)).toBe(expected);
  });
});
