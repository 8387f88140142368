import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import { QueryShapes } from '../db/shapes.js';
import { OrderedMap } from '../util/ordered.js';
import type { DB } from './common.js';

export type OptionKind = 'money' | 'date' | 'rate';

export interface ProductFilter {
  bankId?: number;
  money?: number;
  date?: number;
  rate?: number;
  attributeIds?: number[];
  recommendedOnly?: boolean;
  keyword?: string;
}

type PEB = ExpressionBuilder<Database & { p: Database['products'] }, 'p'>;

/** The fields of a product card and of the compare list, in one select. */
export function productQuery(db: DB) {
  return db
    .selectFrom('products as p')
    .innerJoin('banks as b', 'b.id', 'p.bank_id')
    .leftJoin('options as om', 'om.id', 'p.money_select')
    .leftJoin('options as od', 'od.id', 'p.date_select')
    .leftJoin('options as orr', 'orr.id', 'p.rate_select')
    .select([
      'p.id', 'p.bank_id', 'b.bank_name', 'b.logo_path', 'p.product_name', 'p.product_description', 'p.product_money',
      'p.product_date', 'p.product_rate', 'p.product_customer', 'p.product_purpose', 'p.product_return_method',
      'p.product_assure_method', 'p.attribute_names', 'p.money_select', 'p.date_select', 'p.rate_select',
      'om.name as money_select_name', 'od.name as date_select_name', 'orr.name as rate_select_name',
    ])
    .where('p.status', '=', 1);
}

const shapes = new QueryShapes();

/** The chosen tag ids by tag group, in the order the groups come back. */
async function tagGroups(db: DB, ids: number[]): Promise<number[][]> {
  const rows = await shapes.execute(db, `tag groups:${ids.length}`, ids, (slots) =>
    db.selectFrom('attributes').select(['id', 'group_id']).where('id', 'in', slots as unknown as number[]),
  );
  const byGroup = new Map<number, number[]>();
  for (const r of rows) byGroup.set(r.group_id, [...(byGroup.get(r.group_id) ?? []), r.id]);
  return [...byGroup.values()];
}

/**
 * Products matching every given filter, newest first. Chosen attributes of one group are
 * alternatives (any of them); different groups must all match.
 *
 * Building and compiling this query costs more than running it, so each combination of
 * filters is compiled once and later requests only bind their values.
 */
export async function findProducts(db: DB, f: ProductFilter, page: number, size: number) {
  let groups: number[][] = [];
  if (f.attributeIds && f.attributeIds.length) {
    groups = await tagGroups(db, f.attributeIds);
    if (groups.length === 0) return [];
  }
  // The key names the clauses present; the values go in the same order as the slots below take them.
  const key: string[] = [];
  const values: unknown[] = [];
  const given = (name: string, v: unknown) => {
    key.push(name);
    values.push(v);
  };
  if (f.bankId) given('bank', f.bankId);
  if (f.money) given('money', f.money);
  if (f.date) given('date', f.date);
  if (f.rate) given('rate', f.rate);
  if (f.recommendedOnly) key.push('recommended');
  if (f.keyword) given('keyword', f.keyword);
  for (const ids of groups) {
    key.push(`tags${ids.length}`);
    values.push(...ids);
  }
  values.push((page - 1) * size);

  return shapes.execute(db, `products:${key.join(',')}:${size}`, values, (slots) => {
    let at = 0;
    const next = <T>() => slots[at++] as unknown as T;
    let q = productQuery(db);
    if (f.bankId) q = q.where('p.bank_id', '=', next<number>());
    if (f.money) q = q.where('p.money_select', '=', next<number>());
    if (f.date) q = q.where('p.date_select', '=', next<number>());
    if (f.rate) q = q.where('p.rate_select', '=', next<number>());
    if (f.recommendedOnly) q = q.where('p.is_recommend', '=', 1);
    if (f.keyword) {
      const pattern = next<string>();
      q = q.where((eb) =>
        eb.or([
          sql<boolean>`${eb.ref('p.product_name')} like ${pattern} escape '\\'`,
          sql<boolean>`${eb.ref('b.bank_name')} like ${pattern} escape '\\'`,
          sql<boolean>`${eb.ref('p.product_purpose')} like ${pattern} escape '\\'`,
        ]),
      );
    }
    for (const ids of groups) {
      const tagSlots = ids.map(() => next<number>());
      q = q.where((eb: PEB) =>
        eb.exists(
          eb.selectFrom('product_attributes as pa').select('pa.product_id').whereRef('pa.product_id', '=', 'p.id').where('pa.attribute_id', 'in', tagSlots),
        ),
      );
    }
    return q.orderBy('p.id', 'desc').limit(size).offset(next<number>());
  });
}

/** id → name of one filter kind, in display order. */
export async function optionMap(db: DB, kind: OptionKind): Promise<{ title: string; map: OrderedMap }> {
  const rows = await db.selectFrom('options').select(['id', 'title', 'name']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
  const map = new OrderedMap();
  for (const r of rows) map.set(r.id, r.name);
  return { title: rows[0]?.title ?? '', map };
}

/** group title → (id → name) of the attribute tags, in display order. */
export async function attributeMap(db: DB): Promise<OrderedMap> {
  const rows = await db
    .selectFrom('attributes as a')
    .innerJoin('attribute_groups as g', 'g.id', 'a.group_id')
    .select(['a.id', 'a.name', 'g.title', 'g.id as gid'])
    .orderBy('g.sort').orderBy('g.id').orderBy('a.sort').orderBy('a.id')
    .execute();
  const groups = new OrderedMap();
  let current: { gid: number; map: OrderedMap } | undefined;
  for (const r of rows) {
    if (!current || current.gid !== r.gid) {
      current = { gid: r.gid, map: new OrderedMap() };
      groups.set(r.title, current.map);
    }
    current.map.set(r.id, r.name);
  }
  return groups;
}
