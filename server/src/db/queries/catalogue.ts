import { PostgresAdapter, sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database, DB } from '../schema.js';
import { QueryShapes, type Slot } from '../shapes.js';
import { OrderedMap } from '../../util/ordered.js';
import { now } from '../../util/time.js';
import { joinedTexts, separatesGrams } from '../migrations/0016_short_keyword_index.js';

export type OptionKind = 'money' | 'date' | 'rate';
/** The menus' own titles: what a kind is called also while the operator has given it no option yet. */
export const MENU_TITLES: Record<OptionKind, string> = { money: '贷款额度', date: '贷款期限', rate: '贷款利率' };

export interface ProductFilter {
  bankId?: number;
  money?: number;
  date?: number;
  rate?: number;
  attributeIds?: number[];
  recommendedOnly?: boolean;
  keyword?: string;
}

/**
 * The fields of a product card and of the compare list, in one select. The menu names are
 * looked up per row rather than joined: PostgreSQL plans every request anew, and each join
 * adds to the orders it weighs, where a lookup is planned once.
 */
export function productQuery(db: DB) {
  return db
    .selectFrom('products as p')
    .innerJoin('banks as b', 'b.id', 'p.bank_id')
    .select((eb) => [
      'p.id', 'p.bank_id', 'b.bank_name', 'b.logo_path', 'p.product_name', 'p.product_description', 'p.product_money',
      'p.product_date', 'p.product_rate', 'p.product_customer', 'p.product_purpose', 'p.product_return_method',
      'p.product_assure_method', 'p.attribute_names', 'p.money_select', 'p.date_select', 'p.rate_select',
      eb.selectFrom('options as om').select('om.name').whereRef('om.id', '=', 'p.money_select').as('money_select_name'),
      eb.selectFrom('options as od').select('od.name').whereRef('od.id', '=', 'p.date_select').as('date_select_name'),
      eb.selectFrom('options as orr').select('orr.name').whereRef('orr.id', '=', 'p.rate_select').as('rate_select_name'),
    ])
    .where('p.status', '=', 1);
}

const shapes = new QueryShapes();

const onPostgres = (db: DB) => db.getExecutor().adapter instanceof PostgresAdapter;

type PEB = ExpressionBuilder<Database & { p: Database['products'] }, 'p'>;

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
 *
 * On PostgreSQL, which plans every statement anew, one EXISTS per tag group made the planner's
 * work grow with each group (three groups: 17 ms of planning for 1 ms of work); there the tags
 * are one array, and a product matches when its tags among them cover every chosen group, so
 * the plan is the same whatever the number of groups. SQLite keeps its compiled statements and
 * walks the id index with one cheap probe per group.
 *
 * The page's ids are found first, from the products table alone, and only those rows are
 * joined to their bank and named; a join in the same statement as the filters would be one
 * more relation for PostgreSQL to order on every request. The walk runs in id order over an
 * index whose leading columns are exactly the menus given (see the product filter migration),
 * so a combination that matches little or nothing is not proven empty by reading every
 * product of one bank.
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
  const anyTags = groups.length > 0 && onPostgres(db);
  if (anyTags) {
    key.push('tags');
    values.push(groups.flat(), groups.length);
  } else {
    for (const ids of groups) {
      key.push(`tags${ids.length}`);
      values.push(...ids);
    }
  }
  values.push((page - 1) * size);

  return shapes.execute(db, `products:${key.join(',')}:${size}`, values, (slots) => {
    let at = 0;
    const next = <T>() => slots[at++] as unknown as T;
    // Every product has its bank (a foreign key), so the bank is joined only to name the page's rows.
    let ids = db.selectFrom('products as p').select('p.id').where('p.status', '=', 1);
    if (f.bankId) ids = ids.where('p.bank_id', '=', next<number>());
    if (f.money) ids = ids.where('p.money_select', '=', next<number>());
    if (f.date) ids = ids.where('p.date_select', '=', next<number>());
    if (f.rate) ids = ids.where('p.rate_select', '=', next<number>());
    if (f.recommendedOnly) ids = ids.where('p.is_recommend', '=', 1);
    if (f.keyword) {
      const pattern = next<string>();
      ids = ids.where((eb) =>
        eb.or([
          sql<boolean>`${eb.ref('p.product_name')} like ${pattern} escape '\\'`,
          eb('p.bank_id', 'in', eb.selectFrom('banks as b').select('b.id').where(sql<boolean>`${sql.ref('b.bank_name')} like ${pattern} escape '\\'`)),
          sql<boolean>`${eb.ref('p.product_purpose')} like ${pattern} escape '\\'`,
          // Members search for whom a product is meant ("农户", "小微企业") as often as for its name.
          sql<boolean>`${eb.ref('p.product_customer')} like ${pattern} escape '\\'`,
        ]),
      );
    }
    if (anyTags) {
      const tagIds = next<number[]>();
      const groupCount = next<number>();
      ids = ids.where((eb: PEB) =>
        eb(
          eb
            .selectFrom('product_attributes as pa')
            .innerJoin('attributes as a', 'a.id', 'pa.attribute_id')
            .select(sql<number>`count(distinct ${sql.ref('a.group_id')})`.as('n'))
            .whereRef('pa.product_id', '=', 'p.id')
            .where(sql<boolean>`${sql.ref('pa.attribute_id')} = any(${tagIds}::int[])`),
          '=',
          groupCount,
        ),
      );
    }
    for (const group of anyTags ? [] : groups) {
      const tagSlots = group.map(() => next<number>());
      ids = ids.where((eb: PEB) =>
        eb.exists(
          eb.selectFrom('product_attributes as pa').select('pa.product_id').whereRef('pa.product_id', '=', 'p.id').where('pa.attribute_id', 'in', tagSlots),
        ),
      );
    }
    const pageIds = ids.orderBy('p.id', 'desc').limit(size).offset(next<number>());
    return productQuery(db).where('p.id', 'in', pageIds).orderBy('p.id', 'desc');
  });
}

/** Shorter keywords hold no trigram: the trigram indexes cannot answer them. */
const INDEXED_KEYWORD_LENGTH = 3;

const indexable = (keyword: string) => [...keyword].length >= INDEXED_KEYWORD_LENGTH;

/**
 * Which index finds a keyword's candidates: the trigram one from three characters on, the gram
 * one (every substring of one and two characters, see the short keyword migration) below; none
 * for a keyword holding a character that separates grams (a control character), which the
 * texts' LIKE answers alone.
 */
function indexFor(keyword: string): 'search' | 'grams' | undefined {
  if (indexable(keyword)) return 'search';
  return keyword !== '' && !separatesGrams(keyword) ? 'grams' : undefined;
}

/** A keyword as one FTS5 phrase: every character literal, quotes doubled. */
const phrase = (keyword: string) => '"' + keyword.replace(/"/g, '""') + '"';

/**
 * What a search binds to find candidates in the index: an FTS5 phrase on SQLite; on PostgreSQL
 * the gram itself (the trigram index answers the LIKE alone and binds nothing).
 */
const matchOf = (pg: boolean, keyword: string) => (pg ? keyword : phrase(keyword));

/** PostgreSQL: the rows of `table` (as `row`) among whose grams the keyword is, through the gram index. */
const holdsGram = (table: 'products' | 'articles', row: string, gram: string) =>
  sql<boolean>`search_grams(${sql.raw(joinedTexts(table, row))}) @> array[${gram}::text]`;

/**
 * Ids that may hold the keyword in a searched text of the table, from its trigram table, for a
 * filter that then keeps today's LIKE (the table also matches other case forms). Undefined where
 * no such table is asked: on PostgreSQL the trigram index answers the LIKE itself, and shorter
 * keywords hold no trigram.
 */
export function searchCandidates(db: Kysely<any>, table: 'products' | 'articles', keyword: string) {
  if (!indexable(keyword) || db.getExecutor().adapter instanceof PostgresAdapter) return undefined;
  const index = sql.table(`${table}_search`);
  return db.selectFrom(sql<{ rowid: number }>`${index}`.as('s')).select(sql<number>`rowid`.as('id')).where(sql<boolean>`${index} match ${phrase(keyword)}`);
}

const like = (ref: string, pattern: string) => sql<boolean>`${sql.ref(ref)} like ${pattern} escape '\\'`;

/** Ids of the banks (or columns) whose name holds the pattern: a handful of rows, read whole. */
async function namedIds(db: DB, table: 'banks' | 'columns', name: 'bank_name' | 'name', pattern: string): Promise<number[]> {
  const rows = await shapes.execute(db, `named ${table}`, [pattern], ([p]) => db.selectFrom(table).select('id').where(like(name, slot<string>(p))));
  return rows.map((r) => r.id);
}

/**
 * Products on sale whose name, purpose or customer group holds the keyword, or whose bank's name
 * does, newest first: the same rows in the same order as the product filter's keyword clause
 * (which stays the reference, and serves keywords no index answers), without reading every
 * product. Each source is read newest first up to the end of the page asked for, and the page is
 * cut from their merge:
 * - the texts: on SQLite the trigram table (three characters and more) or the gram table (one
 *   or two) streams its matches from the newest, and each is checked against today's LIKE (the
 *   tables also match other case forms, and a gram across two texts); on PostgreSQL the trigram
 *   index answers the LIKE, the gram index gives the candidates of a short keyword, or the
 *   planner walks the newest products when the keyword is common enough for that to be cheaper;
 * - the banks: each bank named walks its own (status, bank_id, id) index.
 */
export async function searchProducts(db: DB, keyword: string, page: number, size: number) {
  const pattern = likePattern(keyword);
  const index = indexFor(keyword);
  if (!index) return findProducts(db, { keyword: pattern }, page, size);
  const upTo = page * size;
  const pg = onPostgres(db);
  // Slots while the statement is compiled once (see QueryShapes), the values for the other sources.
  const byTextOf = (match: string, p: string) => {
    const textMatch = (eb: ExpressionBuilder<Database & { p: Database['products'] }, 'p'>) =>
      eb.or([like('p.product_name', p), like('p.product_purpose', p), like('p.product_customer', p)]);
    if (pg) {
      const onSale = db.selectFrom('products as p').select('p.id').where('p.status', '=', 1);
      return (index === 'grams' ? onSale.where(holdsGram('products', 'p', match)) : onSale).where(textMatch).orderBy('p.id', 'desc');
    }
    const table = sql.table(`products_${index}`);
    return db
      .selectFrom(sql<{ rowid: number }>`${table}`.as('s'))
      .innerJoin('products as p', 'p.id', 's.rowid')
      .select('p.id')
      .where(sql<boolean>`${table} match ${match}`)
      .where('p.status', '=', 1)
      .where(textMatch)
      .orderBy('s.rowid', 'desc');
  };
  const banks = await namedIds(db, 'banks', 'bank_name', pattern);
  const match = matchOf(pg, keyword);
  // Mostly no bank is named: the page is then the texts' alone, found and named in one statement.
  if (banks.length === 0) {
    return shapes.execute(db, `search ${index}:${size}`, [match, pattern, (page - 1) * size], ([m, p, offset]) =>
      productQuery(db).where('p.id', 'in', byTextOf(slot<string>(m), slot<string>(p)).limit(size).offset(slot<number>(offset))).orderBy('p.id', 'desc'),
    );
  }
  const sources = [
    byTextOf(match, pattern).limit(upTo).execute(),
    ...banks.map((bank) => db.selectFrom('products').select('id').where('status', '=', 1).where('bank_id', '=', bank).orderBy('id', 'desc').limit(upTo).execute()),
  ];
  const ids = [...new Set((await Promise.all(sources)).flat().map((r) => r.id))].sort((a, b) => b - a).slice((page - 1) * size, upTo);
  if (ids.length === 0) return [];
  return productQuery(db).where('p.id', 'in', ids).orderBy('p.id', 'desc').execute();
}

/** id → name of one filter kind, in display order. */
export async function optionMap(db: DB, kind: OptionKind): Promise<{ title: string; map: OrderedMap }> {
  const rows = await db.selectFrom('options').select(['id', 'title', 'name']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute();
  const map = new OrderedMap();
  for (const r of rows) map.set(r.id, r.name);
  return { title: rows[0]?.title ?? MENU_TITLES[kind], map };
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

/** Escapes % and _ so a keyword is matched as typed. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Articles are shown from their publication time (update_time) on; the console may set one ahead. */
function articleQuery(db: DB, at: number = now()) {
  return db
    .selectFrom('articles as a')
    .innerJoin('columns as c', 'c.id', 'a.column_id')
    .select(['a.id', 'a.title', 'c.name as column_name', 'a.view', 'a.update_time', 'a.thumb_path'])
    .where('a.update_time', '<=', at);
}

/** A slot of QueryShapes standing where a value of type T goes. */
const slot = <T>(s: Slot) => s as unknown as T;

/** The home screen's news: the newest few of every column, columns in display order. */
export async function newsByColumn(db: DB, perColumn: number) {
  if (onPostgres(db)) return newsByColumnLateral(db, perColumn);
  const columns = await shapes.execute(db, 'news columns', [], () => db.selectFrom('columns').select(['id', 'name']).orderBy('sort').orderBy('id'));
  const at = now();
  // One small query per column, all in flight at once: each walks its column's time index and stops.
  return Promise.all(
    columns.map(async (c) => ({
      title: c.name,
      data: await shapes.execute(db, `news:${perColumn}`, [c.id, at], ([column, time]) =>
        articleQuery(db, slot<number>(time)).where('a.column_id', '=', slot<number>(column)).orderBy('a.update_time', 'desc').orderBy('a.id', 'desc').limit(perColumn),
      ),
    })),
  );
}

/**
 * The same on PostgreSQL in one statement, where each statement is a round trip: every column
 * joined to its newest few (a lateral subquery on the column's time index), a column without
 * articles kept by the outer join.
 */
async function newsByColumnLateral(db: DB, perColumn: number) {
  const rows = await shapes.execute(db, `news lateral:${perColumn}`, [now()], ([at]) =>
    db
    .selectFrom('columns as c')
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('articles as a')
          .select(['a.id', 'a.title', 'a.view', 'a.update_time', 'a.thumb_path'])
          .whereRef('a.column_id', '=', 'c.id')
          .where('a.update_time', '<=', slot<number>(at))
          .orderBy('a.update_time', 'desc')
          .orderBy('a.id', 'desc')
          .limit(perColumn)
          .as('x'),
      (join) => join.onTrue(),
    )
    .select(['c.id as column_id', 'c.name as column_name', 'x.id', 'x.title', 'x.view', 'x.update_time', 'x.thumb_path'])
    .orderBy('c.sort')
    .orderBy('c.id')
    .orderBy('x.update_time', 'desc')
    .orderBy('x.id', 'desc'),
  );
  const out: { title: string; data: { id: number; title: string; column_name: string; view: number; update_time: number; thumb_path: string }[] }[] = [];
  let last: number | undefined;
  for (const r of rows) {
    if (r.column_id !== last) out.push({ title: r.column_name, data: [] });
    last = r.column_id;
    // The fields in articleQuery's order, so the reply is the same text on both engines.
    if (r.id !== null) out[out.length - 1].data.push({ id: r.id, title: r.title!, column_name: r.column_name, view: r.view!, update_time: r.update_time!, thumb_path: r.thumb_path! });
  }
  return out;
}

export function newsPage(db: DB, page: number, size: number) {
  return articleQuery(db).orderBy('a.update_time', 'desc').orderBy('a.id', 'desc').limit(size).offset((page - 1) * size).execute();
}

/** Articles whose title or column holds the pattern (from likePattern), newest first: the reference for searchArticles. */
export function searchArticlesByScan(db: DB, pattern: string, limit: number) {
  return articleQuery(db)
    .where((eb) => eb.or([like('a.title', pattern), like('c.name', pattern)]))
    .orderBy('a.update_time', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Articles whose title or column holds the keyword, newest first; the same rows as
 * searchArticlesByScan, found through the title's trigram index (see searchProducts) and each
 * named column's time index. Articles published in the same second come newest id first.
 */
export async function searchArticles(db: DB, keyword: string, limit: number) {
  const pattern = likePattern(keyword);
  const index = indexFor(keyword);
  if (!index) return searchArticlesByScan(db, pattern, limit);
  const pg = onPostgres(db);
  const table = sql.table(`articles_${index}`);
  const candidates = pg
    ? index === 'grams' ? articleQuery(db).where(holdsGram('articles', 'a', keyword)) : articleQuery(db)
    : articleQuery(db).where('a.id', 'in', db.selectFrom(sql<{ rowid: number }>`${table}`.as('s')).select(sql<number>`rowid`.as('id')).where(sql<boolean>`${table} match ${phrase(keyword)}`));
  const byTitle = candidates.where(like('a.title', pattern));
  const columns = await namedIds(db, 'columns', 'name', pattern);
  const newest = <Q extends typeof byTitle>(q: Q) => q.orderBy('a.update_time', 'desc').orderBy('a.id', 'desc').limit(limit).execute();
  const found = (await Promise.all([newest(byTitle), ...columns.map((c) => newest(articleQuery(db).where('a.column_id', '=', c)))])).flat();
  const seen = new Set<number>();
  return found
    .filter((a) => !seen.has(a.id) && !!seen.add(a.id))
    .sort((a, b) => b.update_time - a.update_time || b.id - a.id)
    .slice(0, limit);
}

/** One article for its reading page, with its column's name. */
export function findArticle(db: DB, id: number) {
  return db
    .selectFrom('articles as a')
    .innerJoin('columns as c', 'c.id', 'a.column_id')
    .select(['a.id', 'a.title', 'a.content', 'a.view', 'a.update_time', 'c.name as column_name'])
    .where('a.id', '=', id)
    .where('a.update_time', '<=', now())
    .executeTakeFirst();
}

/** Counted in the database, so readers opening the page at the same moment are all counted. */
export async function countArticleView(db: DB, id: number): Promise<void> {
  await db.updateTable('articles').set((eb) => ({ view: eb('view', '+', 1) })).where('id', '=', id).execute();
}

export function findBankPage(db: DB, id: number) {
  return db.selectFrom('bank_pages').selectAll().where('id', '=', id).executeTakeFirst();
}

export function sliders(db: DB) {
  return shapes.execute(db, 'sliders', [], () => db.selectFrom('sliders').select(['id', 'title', 'cover_path', 'link']).orderBy('sort').orderBy('id'));
}

export function bankList(db: DB) {
  return db.selectFrom('banks').select(['id', 'bank_name', 'logo_path', 'bank_type', 'page_id']).where('status', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** Every bank with its branches, in display order. */
export async function banksWithBranches(db: DB) {
  const [banks, branches] = await Promise.all([
    db.selectFrom('banks').select(['id', 'bank_name', 'logo_path']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('branches')
      .select(['id', 'bank_id', 'bank_child_name', 'bank_child_address', 'bank_child_phone', 'bank_child_longitude', 'bank_child_latitude'])
      .orderBy('bank_id').orderBy('sort').orderBy('id')
      .execute(),
  ]);
  return banks.map((b) => ({ ...b, children: branches.filter((c) => c.bank_id === b.id) }));
}

export function latestVersion(db: DB) {
  return db.selectFrom('versions').selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').executeTakeFirst();
}

/** A product on sale, with its description, for the detail page and an application. */
export function findProduct(db: DB, id: number) {
  return productQuery(db).select('p.product_content').where('p.id', '=', id).executeTakeFirst();
}
