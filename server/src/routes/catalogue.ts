import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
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

/**
 * Products matching every given filter, newest first. Chosen attributes of one group are
 * alternatives (any of them); different groups must all match.
 */
export async function findProducts(db: DB, f: ProductFilter, page: number, size: number) {
  let q = productQuery(db);
  if (f.bankId) q = q.where('p.bank_id', '=', f.bankId);
  if (f.money) q = q.where('p.money_select', '=', f.money);
  if (f.date) q = q.where('p.date_select', '=', f.date);
  if (f.rate) q = q.where('p.rate_select', '=', f.rate);
  if (f.recommendedOnly) q = q.where('p.is_recommend', '=', 1);
  if (f.keyword) {
    const pattern = f.keyword;
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('p.product_name')} like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('b.bank_name')} like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('p.product_purpose')} like ${pattern} escape '\\'`,
      ]),
    );
  }
  if (f.attributeIds && f.attributeIds.length) {
    const rows = await db.selectFrom('attributes').select(['id', 'group_id']).where('id', 'in', f.attributeIds).execute();
    if (rows.length === 0) return [];
    const byGroup = new Map<number, number[]>();
    for (const r of rows) byGroup.set(r.group_id, [...(byGroup.get(r.group_id) ?? []), r.id]);
    for (const ids of byGroup.values()) {
      q = q.where((eb: PEB) =>
        eb.exists(
          eb.selectFrom('product_attributes as pa').select('pa.product_id').whereRef('pa.product_id', '=', 'p.id').where('pa.attribute_id', 'in', ids),
        ),
      );
    }
  }
  return q.orderBy('p.id', 'desc').limit(size).offset((page - 1) * size).execute();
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
