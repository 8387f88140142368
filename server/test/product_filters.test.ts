import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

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
