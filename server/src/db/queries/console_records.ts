/*
 * Reads applications, the audit log and company records for the console, and replaces a company's
 * records on import. A company can have several rows, one per record, so companyPage first pages
 * over distinct codes and then fetches the rows of those codes.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import type { AnyDb } from './console.js';
import { likePattern } from './catalogue.js';

type Q = SelectQueryBuilder<any, any, any>;

export const orderFrom = (db: AnyDb) => db.selectFrom('orders as t');
/**
 * Only the staff join is a left one: an application nobody has been assigned to still appears,
 * with a null staff_name.
 */
export const orderSelect = (q: Q) =>
  q
    .innerJoin('banks as b', 'b.id', 't.bank_id')
    .innerJoin('products as p', 'p.id', 't.product_id')
    .leftJoin('members as s', 's.id', 't.staff_member_id')
    .select([
      't.id', 't.bank_id', 'b.bank_name', 't.product_id', 'p.product_name', 't.type', 't.name', 't.cid', 't.company', 't.code', 't.phone',
      't.status', 't.staff_member_id', 's.nickname as staff_name', 't.create_time', 't.update_time',
    ]);

/** One batch of a filtered list, newest first, after the row `beforeId`: an export walks the whole list this way. */
export function orderBatch(filtered: Q, beforeId: number | undefined, size: number) {
  // The caller passes the last id of the previous batch. Continuing by id rather than by offset
  // means applications added during the walk, which get higher ids, neither shift nor repeat rows.
  const q = beforeId === undefined ? filtered : filtered.where('t.id', '<', beforeId);
  return orderSelect(q).orderBy('t.id', 'desc').limit(size).execute();
}

export const auditFrom = (db: AnyDb) => db.selectFrom('audit_log as t');
export const auditSelect = (q: Q) =>
  q
    .innerJoin('members as m', 'm.id', 't.actor_id')
    .select(['t.id', 't.time', 't.actor_id', 'm.nickname as actor_name', 'm.username as actor_username', 't.action', 't.resource', 't.record_id', 't.before', 't.after']);

export interface CompanyRow {
  code: string;
  kind: number;
  data: string;
}

/** The companies whose code or records hold `q`, a page of codes at a time, with their records. */
export async function companyPage(db: AnyDb, q: string, page: number, size: number) {
  // The search below filters rows before they are grouped, so one matching record is enough to
  // bring in its company.
  let codes = db.selectFrom('company_records').select('code').groupBy('code');
  if (q) {
    const pattern = likePattern(q);
    codes = codes.where((eb) => eb.or([sql<boolean>`${eb.ref('code')} like ${pattern} escape '\\'`, sql<boolean>`${eb.ref('data')} like ${pattern} escape '\\'`]));
  }
  // Pages count from 1: page 3 of size 20 skips 40 codes. The total wraps the grouped query, so it
  // counts companies, not records.
  const [pageCodes, total] = await Promise.all([
    codes.orderBy('code').limit(size).offset((page - 1) * size).execute(),
    db.selectFrom(codes.as('c')).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
  ]);
  const list = pageCodes.map((r) => r.code as string);
  // An empty page skips the query, since an empty `in` list is not valid SQL in PostgreSQL. Rows
  // are ordered by kind alone; `codes` carries the page's order.
  const rows: CompanyRow[] = list.length
    ? await db.selectFrom('company_records').select(['code', 'kind', 'data']).where('code', 'in', list).orderBy('kind').execute()
    : [];
  return { codes: list, rows, total: Number(total?.n ?? 0) };
}

/** A company's records replaced by the imported ones; gives the id of its new registration row and whether it had records. */
export async function replaceCompany(db: AnyDb, code: string, records: { kind: number; data: string }[]): Promise<{ id: number; before: string | undefined }> {
  // Must be read before the delete below, which removes this row too.
  const old = await db.selectFrom('company_records').select('data').where('code', '=', code).where('kind', '=', 1).executeTakeFirst();
  await db.deleteFrom('company_records').where('code', '=', code).execute();
  // Stays 0 when the import has no record of kind 1.
  let id = 0;
  for (const r of records) {
    const row = await db.insertInto('company_records').values({ code, kind: r.kind, data: r.data }).returning('id').executeTakeFirstOrThrow();
    if (r.kind === 1) id = row.id;
  }
  return { id, before: old?.data };
}
