/*
 * Feeds SQL fragments and LIKE wildcards into the search, filter, id and sign-in fields and checks
 * that they are treated as plain text or refused. Row counts of four tables are taken before and
 * after, so a statement that slipped through and added or removed rows would show up even behind a
 * normal reply.
 */
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

/**
 * The percent sign and underscore are LIKE wildcards and the backslash is PostgreSQL's default
 * LIKE escape, so these three test the escaping of the pattern and not only the quoting of the
 * value.
 */
const NASTY = ["' OR '1'='1", "1; DROP TABLE products; --", '%', '_', "1' UNION SELECT password_hash FROM members --", '\\'];

eachEngine('inputs shaped like SQL', (api) => {
  async function fingerprint() {
    const k = api().svc.db.kysely;
    // Number is needed because PostgreSQL's driver returns counts as strings.
    const count = async (t: 'products' | 'members' | 'orders' | 'banks') =>
      Number((await k.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    return { products: await count('products'), members: await count('members'), orders: await count('orders'), banks: await count('banks') };
  }

  // Each string is wrapped in its own array so that it arrives as one argument, and %j prints it
  // quoted in the test name.
  it.each(NASTY.map((s) => [s]))('searches %j literally', async (keyword) => {
    const before = await fingerprint();
    const r = await api().post('index/index/search.html', { type: '1', keyword });
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(0);
    // A match must hold the text literally: "%" and "_" are no wildcards here.
    for (const row of r.json.data.list) {
      // An unescaped percent sign would match every product, and rows without that character in
      // any of these fields would fail here. Null columns count as empty text, and an empty result
      // passes.
      expect([row.product_name, row.bank_name, row.product_purpose, row.title, row.column_name].some((t) => String(t ?? '').includes(keyword))).toBe(true);
    }
    expect(await fingerprint()).toEqual(before);
  });

  it.each([
    ['bank_id', 'index/index/products.html', { bank_id: "1 OR 1=1" }],
    ['money_select', 'index/index/params.html', { money_select: "1; DELETE FROM products" }],
    ['attribute_ids', 'index/index/products.html', { attribute_ids: ["1) OR (1=1"] }],
    ['page', 'index/index/news.html', { page: '1 UNION SELECT 1' }],
    ['id', 'index/index/detail.html', { id: "1' OR '1'='1" }],
    ['order id', 'index/apply/getOrderById.html', { id: '1 OR 1=1' }],
  ])('refuses a crafted %s with an ordinary envelope', async (_n, path, body) => {
    const before = await fingerprint();
    {
      // Only the order lookup needs a signed-in manager. Without the token it would be refused for
      // that reason, and the crafted id would never be judged.
      const r = await api().post(path, body, path.includes('apply') ? { token: (await api().login('manager')).token } : {});
      expect(r.status).toBe(200);
      expect(r.json.code).toBe(4000);
      expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(await fingerprint()).toEqual(before);
  });

  it('treats a crafted sign-in as a wrong password', async () => {
    const r = await api().post('index/publics/login.html', { username: "13800138001' --", password: "' OR '1'='1" });
    // The same code as for an ordinary wrong password, so the quote marks changed nothing in the
    // lookup.
    expect(r.json.code).toBe(4003);
    const c = await api().post('index/apply/getCompany.html', { code: "' OR 1=1 --", type: 1 }, { token: (await api().login('staff')).token });
    // It matches no application of the officer's, so no company's data comes back.
    expect(c.json).toMatchObject({ code: 4030 });
    expect(c.json.data).toBeUndefined();
  });
});
