import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { DB } from '../schema.js';

/** The console's generic statements work on any of its tables, so they take the database untyped. */
export type AnyDb = Kysely<any>;
export const untyped = (db: DB) => db as unknown as AnyDb;

export interface PageOf<T> {
  items: T[];
  /** Matching rows, counted up to COUNT_LIMIT; `more` says there are more than that. */
  total: number;
  more: boolean;
  page: number;
  page_size: number;
}

/**
 * Rows a list counts at most. Counting every match costs as much as the table is large, and a
 * list of 100,000 products would pay for it on every page. A thousand is fifty pages of twenty:
 * past that an operator narrows the list rather than pages on, and the pager shows "more".
 */
export const COUNT_LIMIT = 1_000;

/** One page of a filtered query and the number of rows it matches, counted by the same filters. */
export async function listPage<T>(
  db: AnyDb,
  filtered: SelectQueryBuilder<any, any, any>,
  select: (q: SelectQueryBuilder<any, any, any>) => SelectQueryBuilder<any, any, any>,
  sortColumn: string,
  order: 'asc' | 'desc',
  page: number,
  size: number,
  /** The same rows as `filtered`, written for counting them (defaults to `filtered`). */
  counted: SelectQueryBuilder<any, any, any> = filtered,
): Promise<PageOf<T>> {
  const ordered = select(filtered).orderBy(sortColumn, order);
  const [rows, count] = await Promise.all([
    (sortColumn === 't.id' ? ordered : ordered.orderBy('t.id', order)).limit(size).offset((page - 1) * size).execute(),
    db.selectFrom(counted.select('t.id').limit(COUNT_LIMIT + 1).as('c')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  const n = Number(count?.n ?? 0);
  return { items: rows as T[], total: Math.min(n, COUNT_LIMIT), more: n > COUNT_LIMIT, page, page_size: size };
}

/**
 * Writes `values` only if the row still carries the version the editor read, and raises it in
 * the same statement: two saves from one copy cannot both succeed.
 */
export async function updateVersioned(db: AnyDb, table: string, id: number, lock: string, version: number, values: Record<string, unknown>): Promise<boolean> {
  const r = await db
    .updateTable(table)
    .set({ ...values, [lock]: sql`${sql.ref(lock)} + 1` })
    .where('id', '=', id)
    .where(lock, '=', version)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function deleteVersioned(db: AnyDb, table: string, id: number, lock: string, version: number): Promise<boolean> {
  const r = await db.deleteFrom(table).where('id', '=', id).where(lock, '=', version).executeTakeFirst();
  return Number(r.numDeletedRows) === 1;
}

/** Whether a row of `table` with this id exists (and, for a manager, belongs to his bank). */
export async function exists(db: AnyDb, table: string, id: number, bankId?: number): Promise<boolean> {
  let q = db.selectFrom(table).select('id').where('id', '=', id);
  if (bankId !== undefined) q = q.where('bank_id', '=', bankId);
  return !!(await q.executeTakeFirst());
}

export async function countWhere(db: AnyDb, table: string, column: string, value: unknown): Promise<number> {
  const r = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', value).executeTakeFirst();
  return Number(r?.n ?? 0);
}
