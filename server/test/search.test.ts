/*
 * Posts the customer group 农户 to the search endpoint as a keyword, through `eachEngine`. The first
 * cases check which kind of row each type returns; the last compares a padded keyword with the
 * plain one.
 */
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

eachEngine('search by customer group', (api) => {
  it.each([
    ['3', true, false],
    ['2', false, true],
  ])('type %s with "农户": products %s, articles only %s', async (type, products, articlesOnly) => {
    const r = await api().post('index/index/search.html', { type, keyword: '农户' });
    expect(r.json.code).toBe(0);
    const found = r.json.data.list.filter((row: any) => 'product_name' in row);
    expect(found.length > 0).toBe(products);
    // The keyword may sit in any one of these four fields, so they are joined before looking for
    // it.
    for (const p of found) expect([p.product_name, p.bank_name, p.product_purpose, p.product_customer].join(' ')).toContain('农户');
    if (articlesOnly) expect(found).toEqual([]);
  });

  it('finds for " 农户 " what it finds for "农户"', async () => {
    const ids = async (keyword: string) => (await api().post('index/index/search.html', { type: '1', keyword })).json.data.list.map((row: any) => row.id);
    const plain = await ids('农户');
    expect(plain.length).toBeGreaterThan(0);
    expect(await ids(' 农户 ')).toEqual(plain);
  });
});
