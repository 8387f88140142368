import { sql, type SelectQueryBuilder } from 'kysely';
import type { AnyDb } from './console.js';
import { now } from '../../util/time.js';

type Q = SelectQueryBuilder<any, any, any>;

/** Product status: 1 on sale; 0 taken offline; 2 on sale but its bank is inactive (hidden with it). */
export const ProductStatus = { offline: 0, online: 1, bankInactive: 2 } as const;

const count = (table: string, column: string) => (eb: any) =>
  eb.selectFrom(`${table} as c`).select(eb.fn.countAll().as('n')).whereRef(`c.${column}`, '=', 't.id');

export const bankFrom = (db: AnyDb) => db.selectFrom('banks as t');
export const bankSelect = (q: Q) =>
  q
    .leftJoin('bank_pages as pg', 'pg.id', 't.page_id')
    .select(['t.id', 't.bank_name', 't.logo_path', 't.bank_type', 't.status', 't.sort', 't.version', 't.page_id', 'pg.title as page_title', 'pg.content as page_content'])
    .select((eb) => [count('products', 'bank_id')(eb).as('product_count'), count('branches', 'bank_id')(eb).as('branch_count')]);

/** Keeps a bank's page with it: written when there is a page to keep, linked from the bank. */
export async function saveBankPage(db: AnyDb, bankId: number, pageId: number | null, title: string, content: string): Promise<void> {
  if (pageId) {
    await db.updateTable('bank_pages').set({ title, content, update_time: now() }).where('id', '=', pageId).execute();
    return;
  }
  const { id } = await db.insertInto('bank_pages').values({ title, content, update_time: now() }).returning('id').executeTakeFirstOrThrow();
  await db.updateTable('banks').set({ page_id: id }).where('id', '=', bankId).execute();
}

/**
 * An inactive bank takes its products off the app with it, and brings back exactly those on
 * sale when it is active again; the app's lists keep reading one status column.
 */
export async function cascadeBankStatus(db: AnyDb, bankId: number, active: boolean): Promise<void> {
  const [from, to] = active ? [ProductStatus.bankInactive, ProductStatus.online] : [ProductStatus.online, ProductStatus.bankInactive];
  await db.updateTable('products').set({ status: to }).where('bank_id', '=', bankId).where('status', '=', from).execute();
}

export async function bankIsActive(db: AnyDb, bankId: number): Promise<boolean> {
  const row = await db.selectFrom('banks').select('status').where('id', '=', bankId).executeTakeFirst();
  return row?.status === 1;
}

export async function removeBankPage(db: AnyDb, bankId: number, pageId: number | null): Promise<void> {
  if (!pageId) return;
  await db.updateTable('banks').set({ page_id: null }).where('id', '=', bankId).execute();
  await db.deleteFrom('bank_pages').where('id', '=', pageId).execute();
}

export async function bankDependents(db: AnyDb, bankId: number): Promise<{ products: number; branches: number; staff: number; orders: number }> {
  const n = async (table: string) =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('bank_id', '=', bankId).executeTakeFirst())?.n ?? 0);
  const [products, branches, staff, orders] = await Promise.all([n('products'), n('branches'), n('members'), n('orders')]);
  return { products, branches, staff, orders };
}

export async function bankNameTaken(db: AnyDb, name: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom('banks').select('id').where('bank_name', '=', name);
  if (exceptId) q = q.where('id', '!=', exceptId);
  return !!(await q.executeTakeFirst());
}

export const branchFrom = (db: AnyDb) => db.selectFrom('branches as t');
export const branchSelect = (q: Q) =>
  q.innerJoin('banks as b', 'b.id', 't.bank_id').select([
    't.id', 't.bank_id', 'b.bank_name', 't.bank_child_name', 't.bank_child_address', 't.bank_child_phone', 't.bank_child_longitude',
    't.bank_child_latitude', 't.sort', 't.version',
  ]);

export const optionFrom = (db: AnyDb) => db.selectFrom('options as t');
export const optionSelect = (q: Q) =>
  q.select(['t.id', 't.kind', 't.title', 't.name', 't.sort', 't.version']).select((eb) => [
    eb.selectFrom('products as p').select(eb.fn.countAll().as('n')).where((w: any) =>
      w.or([w('p.money_select', '=', w.ref('t.id')), w('p.date_select', '=', w.ref('t.id')), w('p.rate_select', '=', w.ref('t.id'))]),
    ).as('product_count'),
  ]);

export async function optionKind(db: AnyDb, id: number): Promise<string | undefined> {
  return (await db.selectFrom('options').select('kind').where('id', '=', id).executeTakeFirst())?.kind;
}

export const groupFrom = (db: AnyDb) => db.selectFrom('attribute_groups as t');
export const groupSelect = (q: Q) => q.select(['t.id', 't.title', 't.sort', 't.version']);

export function tagsOfGroups(db: AnyDb, groupIds: number[]) {
  if (!groupIds.length) return Promise.resolve([] as { id: number; group_id: number; name: string; sort: number; version: number }[]);
  return db.selectFrom('attributes').select(['id', 'group_id', 'name', 'sort', 'version']).where('group_id', 'in', groupIds).orderBy('sort').orderBy('id').execute();
}

export const tagFrom = (db: AnyDb) => db.selectFrom('attributes as t');
export const tagSelect = (q: Q) =>
  q
    .innerJoin('attribute_groups as g', 'g.id', 't.group_id')
    .select(['t.id', 't.group_id', 'g.title as group_title', 't.name', 't.sort', 't.version'])
    .select((eb) => [eb.selectFrom('product_attributes as pa').select(eb.fn.countAll().as('n')).whereRef('pa.attribute_id', '=', 't.id').as('product_count')]);

export async function productsOfTag(db: AnyDb, tagId: number): Promise<number[]> {
  return (await db.selectFrom('product_attributes').select('product_id').where('attribute_id', '=', tagId).execute()).map((r) => r.product_id);
}

export async function unlinkTag(db: AnyDb, tagId: number): Promise<void> {
  await db.deleteFrom('product_attributes').where('attribute_id', '=', tagId).execute();
}

/**
 * The tag names a product card shows are kept on the product, in the order of the groups and
 * tags; they are written again whenever its tags or their names change.
 */
export async function refreshTagNames(db: AnyDb, productIds: number[]): Promise<void> {
  for (const id of productIds) {
    const rows = await db
      .selectFrom('product_attributes as pa')
      .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
      .innerJoin('attribute_groups as g', 'g.id', 'a.group_id')
      .select('a.name')
      .where('pa.product_id', '=', id)
      .orderBy('g.sort').orderBy('g.id').orderBy('a.sort').orderBy('a.id')
      .execute();
    await db.updateTable('products').set({ attribute_names: rows.map((r) => r.name).join(',') }).where('id', '=', id).execute();
  }
}

export async function existingTags(db: AnyDb, ids: number[]): Promise<number[]> {
  if (!ids.length) return [];
  return (await db.selectFrom('attributes').select('id').where('id', 'in', ids).execute()).map((r) => r.id);
}

export async function setProductTags(db: AnyDb, productId: number, tagIds: number[]): Promise<void> {
  await db.deleteFrom('product_attributes').where('product_id', '=', productId).execute();
  if (tagIds.length) await db.insertInto('product_attributes').values(tagIds.map((a) => ({ product_id: productId, attribute_id: a }))).execute();
  await refreshTagNames(db, [productId]);
}

export async function tagIdsOfProducts(db: AnyDb, productIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  if (!productIds.length) return out;
  const rows = await db
    .selectFrom('product_attributes as pa')
    .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
    .select(['pa.product_id', 'pa.attribute_id'])
    .where('pa.product_id', 'in', productIds)
    .orderBy('a.group_id').orderBy('a.sort').orderBy('a.id')
    .execute();
  for (const r of rows) out.set(r.product_id, [...(out.get(r.product_id) ?? []), r.attribute_id]);
  return out;
}

/** The products table alone: filters and the count need no join; a page's rows are named afterwards. */
export const productFrom = (db: AnyDb) => db.selectFrom('products as t');
export const productSelect = (q: Q) =>
  q
    .innerJoin('banks as b', 'b.id', 't.bank_id')
    .select([
      't.id', 't.bank_id', 'b.bank_name', 't.product_name', 't.product_description', 't.product_content', 't.product_money', 't.product_date',
      't.product_rate', 't.product_customer', 't.product_purpose', 't.product_return_method', 't.product_assure_method', 't.money_select',
      't.date_select', 't.rate_select', 't.is_recommend', 't.status', 't.create_time', 't.update_time', 't.version',
    ])
    .select((eb) => [count('orders', 'product_id')(eb).as('application_count')]);

/** Products with the tag, each checked in the tag's index: for a page walking another index in its order. */
export const productHasTag = (q: Q, tagId: number) =>
  q.where((eb: any) => eb.exists(eb.selectFrom('product_attributes as pa').select('pa.product_id').whereRef('pa.product_id', '=', 't.id').where('pa.attribute_id', '=', tagId)));

/**
 * Products with the tag, read from the tag's own rows: for counting them, where the check above
 * would walk the products until it had met enough of the tag's (four times as many for a tag on
 * a quarter of them) and this reads only the tag's.
 */
export const productsJoinTag = (q: Q, tagId: number) =>
  q.innerJoin('product_attributes as pa', (join: any) => join.onRef('pa.product_id', '=', 't.id').on('pa.attribute_id', '=', tagId));

export async function takeProductOffline(db: AnyDb, id: number): Promise<void> {
  await db
    .updateTable('products')
    .set({ status: ProductStatus.offline, update_time: now(), version: sql`version + 1` })
    .where('id', '=', id)
    .execute();
}

export async function productApplications(db: AnyDb, id: number): Promise<number> {
  return Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('product_id', '=', id).executeTakeFirst())?.n ?? 0);
}
