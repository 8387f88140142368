import { expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { findProducts, likePattern, type ProductFilter } from '../src/db/queries/catalogue.js';

/**
 * The product list compiles its query once per combination of filters and later only binds
 * new values; each answer must still be exactly what the filters select, whichever request of
 * the same combination came before it.
 */
eachEngine('product filters on a reused query', (api) => {
  type Row = { id: number; bank_id: number; money_select: number | null; date_select: number | null; rate_select: number | null };

  /** Every active product with its tag ids, read straight from the tables. */
  async function catalogue() {
    const db = api().svc.db.kysely;
    const products = (await db.selectFrom('products').select(['id', 'bank_id', 'money_select', 'date_select', 'rate_select']).where('status', '=', 1).orderBy('id', 'desc').execute()) as Row[];
    const tags = await db.selectFrom('product_attributes as pa').innerJoin('attributes as a', 'a.id', 'pa.attribute_id').select(['pa.product_id', 'a.id', 'a.group_id']).execute();
    const groupOf = new Map((await db.selectFrom('attributes').select(['id', 'group_id']).execute()).map((a) => [a.id, a.group_id]));
    const tagsOf = new Map<number, Set<number>>();
    for (const t of tags) tagsOf.set(t.product_id, (tagsOf.get(t.product_id) ?? new Set()).add(t.id));
    return { products, tagsOf, groupOf };
  }

  it('answers each request of one filter combination with its own values', async () => {
    const { products, tagsOf, groupOf } = await catalogue();
    const size = api().svc.settings.pageSize;
    const expected = (body: Record<string, any>) => {
      const ids: number[] = (body.attribute_ids ?? []).map(Number);
      const groups = new Map<number, number[]>();
      for (const id of ids) groups.set(groupOf.get(id)!, [...(groups.get(groupOf.get(id)!) ?? []), id]);
      const hits = products.filter(
        (p) =>
          (!body.bank_id || p.bank_id === Number(body.bank_id)) &&
          (!body.money_select || p.money_select === Number(body.money_select)) &&
          (!body.date_select || p.date_select === Number(body.date_select)) &&
          [...groups.values()].every((g) => g.some((t) => tagsOf.get(p.id)?.has(t))),
      );
      const page = body.page ?? 1;
      return hits.slice((page - 1) * size, page * size).map((p) => p.id);
    };
    const [a, b] = [products.find((p) => p.date_select)!, products.find((p) => p.bank_id !== products[0].bank_id && p.date_select)!];
    const tagIds = [...groupOf.keys()];
    const otherGroupTag = tagIds.find((t) => groupOf.get(t) !== groupOf.get(tagIds[0]))!;
    const thirdGroupTag = tagIds.find((t) => groupOf.get(t) !== groupOf.get(tagIds[0]) && groupOf.get(t) !== groupOf.get(otherGroupTag))!;
    // Consecutive rows share a combination of filters and differ in values only.
    const bodies: Record<string, any>[] = [
      { page: 1, bank_id: a.bank_id, date_select: a.date_select },
      { page: 1, bank_id: b.bank_id, date_select: b.date_select },
      { page: 1, bank_id: String(a.bank_id), date_select: b.date_select },
      { page: 1 },
      { page: 2 },
      { page: 1, money_select: a.money_select, attribute_ids: [tagIds[0]] },
      { page: 1, money_select: b.money_select, attribute_ids: [tagIds[1]] },
      { page: 1, attribute_ids: [tagIds[0], otherGroupTag] },
      { page: 1, attribute_ids: [tagIds[1], otherGroupTag] },
      { page: 1, attribute_ids: [tagIds[0], tagIds[1]] },
      // Three groups, two tags of one of them: the groups must all match, the two are alternatives.
      { page: 1, attribute_ids: [tagIds[0], tagIds[1], otherGroupTag, thirdGroupTag] },
      { page: 1, attribute_ids: [tagIds[0], otherGroupTag, thirdGroupTag] },
    ];
    for (const body of bodies) {
      const r = await api().post('index/index/products.html', body);
      expect(r.json.code, JSON.stringify(body)).toBe(0);
      expect(r.json.data.list.data.map((p: any) => p.id), JSON.stringify(body)).toEqual(expected(body));
    }
  });
});

/**
 * The list finds its page's ids from the products table alone and walks whichever index fits
 * the filters given; every combination, page and bank-name search must still select exactly
 * the products a plain reading of the tables does, with inactive products and products
 * without a menu value among them.
 */
eachEngine('product filters over a larger catalogue', (api) => {
  it('pages every filter combination as the tables say', async () => {
    const db = api().svc.db.kysely;
    const banks = (await db.selectFrom('banks').select(['id', 'bank_name']).orderBy('id').execute());
    const opt = async (kind: 'money' | 'date' | 'rate') => (await db.selectFrom('options').select('id').where('kind', '=', kind).orderBy('id').execute()).map((o) => o.id);
    const [money, date, rate] = [await opt('money'), await opt('date'), await opt('rate')];
    const attrs = await db.selectFrom('attributes').select(['id', 'group_id']).orderBy('id').execute();
    const template = await db.selectFrom('products').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
    const { id: _id, ...rest } = template;
    // Few values on purpose, so that combinations repeat and some match nothing.
    for (let i = 0; i < 240; i++) {
      const pick = <T>(xs: T[], k: number) => (k % (xs.length + 1) === xs.length ? null : xs[k % (xs.length + 1)]);
      const p = await db.insertInto('products').values({
        ...rest, product_name: `样例${i}`, bank_id: banks[i % 3].id, money_select: pick(money.slice(0, 2), i), date_select: pick(date.slice(0, 2), i >> 1),
        rate_select: pick(rate.slice(0, 2), i >> 2), status: i % 11 === 0 ? 0 : 1,
      }).returning('id').executeTakeFirstOrThrow();
      const tags = attrs.filter((a, k) => (i * 7 + k * 5) % 3 === 0).map((a) => ({ product_id: p.id, attribute_id: a.id }));
      if (tags.length) await db.insertInto('product_attributes').values(tags).execute();
    }

    const products = await db.selectFrom('products').select(['id', 'bank_id', 'money_select', 'date_select', 'rate_select', 'product_name', 'product_purpose', 'product_customer'])
      .where('status', '=', 1).orderBy('id', 'desc').execute();
    const tagRows = await db.selectFrom('product_attributes').select(['product_id', 'attribute_id']).execute();
    const has = new Set(tagRows.map((t) => `${t.product_id}:${t.attribute_id}`));
    const groupOf = new Map(attrs.map((a) => [a.id, a.group_id]));
    const bankName = new Map(banks.map((b) => [b.id, b.bank_name]));
    const expected = (f: ProductFilter, page: number, size: number) => {
      const groups = new Map<number, number[]>();
      for (const id of f.attributeIds ?? []) groups.set(groupOf.get(id)!, [...(groups.get(groupOf.get(id)!) ?? []), id]);
      const word = f.keyword?.slice(1, -1);
      return products
        .filter((p) => (!f.bankId || p.bank_id === f.bankId) && (!f.money || p.money_select === f.money) && (!f.date || p.date_select === f.date) && (!f.rate || p.rate_select === f.rate))
        .filter((p) => [...groups.values()].every((g) => g.some((t) => has.has(`${p.id}:${t}`))))
        .filter((p) => !word || [p.product_name, bankName.get(p.bank_id)!, p.product_purpose, p.product_customer].some((s) => s.includes(word)))
        .slice((page - 1) * size, page * size)
        .map((p) => p.id);
    };
    const [g1, g2, g3] = [...new Set(attrs.map((a) => a.group_id))].map((g) => attrs.filter((a) => a.group_id === g).map((a) => a.id));
    const filters: ProductFilter[] = [
      { bankId: banks[0].id, money: money[0], date: date[0], rate: rate[0] },
      { bankId: banks[1].id, money: money[1], rate: rate[0] },
      { money: money[0], date: date[1] },
      { date: date[0], rate: rate[1] },
      // A combination the catalogue does not hold, and a bank of no bulk product.
      { bankId: banks[0].id, money: money[0], date: date[0], rate: rate[3] },
      { bankId: banks[banks.length - 1].id, money: money[0] },
      { bankId: banks[2].id, money: money[1], attributeIds: [g1[0]] },
      { bankId: banks[0].id, date: date[0], attributeIds: [g1[0], g1[1], g2[0]] },
      { money: money[1], date: date[1], attributeIds: [g1[1], g2[0], g2[2], g3[0]] },
      { attributeIds: [g1[0], g2[1], g3[1]] },
      { keyword: likePattern(banks[1].bank_name) },
      { keyword: likePattern('样例1') },
    ];
    for (const f of filters) {
      for (const page of [1, 2, 4]) {
        const rows = await findProducts(db, f, page, 10);
        expect(rows.map((r) => r.id), JSON.stringify({ f, page })).toEqual(expected(f, page, 10));
        for (const r of rows) expect(r.bank_name, JSON.stringify(f)).toBe(bankName.get(r.bank_id));
      }
    }
    // The catalogue above gives most combinations more than one page.
    expect(expected(filters[2], 2, 10).length).toBeGreaterThan(0);
  });
});
