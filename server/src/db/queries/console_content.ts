/*
 * Queries behind the console's lists of columns, articles, slides and versions. They come in
 * pairs: the first function opens a table under the alias `t`, and the second adds the output
 * columns to that query, after any filters the caller has put on it. The second therefore relies
 * on the alias.
 */
import type { SelectQueryBuilder } from 'kysely';
import type { AnyDb } from './console.js';

type Q = SelectQueryBuilder<any, any, any>;

export const columnFrom = (db: AnyDb) => db.selectFrom('columns as t');
export const columnSelect = (q: Q) =>
  q
    .select(['t.id', 't.name', 't.sort', 't.version'])
    .select((eb) => [eb.selectFrom('articles as a').select(eb.fn.countAll().as('n')).whereRef('a.column_id', '=', 't.id').as('article_count')]);

export const articleFrom = (db: AnyDb) => db.selectFrom('articles as t');
export const articleSelect = (q: Q) =>
  q
    .innerJoin('columns as c', 'c.id', 't.column_id')
    .select(['t.id', 't.column_id', 'c.name as column_name', 't.title', 't.thumb_path', 't.content', 't.view', 't.update_time', 't.version']);

export const slideFrom = (db: AnyDb) => db.selectFrom('sliders as t');
export const slideSelect = (q: Q) => q.select(['t.id', 't.title', 't.cover_path', 't.link', 't.sort', 't.version']);

export const versionFrom = (db: AnyDb) => db.selectFrom('versions as t');
/**
 * Here `version` is the release's own text, as versionNumbers returns it.
 */
export const versionSelect = (q: Q) =>
  q.select(['t.id', 't.version', 't.title', 't.content', 't.forced', 't.package_path', 't.create_time', 't.version_lock']);

export async function versionNumbers(db: AnyDb, exceptId?: number): Promise<string[]> {
  let q = db.selectFrom('versions').select('version');
  // An `exceptId` of 0 excludes nothing, just like a missing one.
  if (exceptId) q = q.where('id', '!=', exceptId);
  return (await q.execute()).map((r) => r.version);
}
