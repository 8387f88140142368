import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Ctx } from '../context.js';
import { ok, page } from '../context.js';
import { ApiError } from '../errors.js';
import { OrderedMap } from '../util/ordered.js';
import { attributeMap, findProducts, optionMap, productQuery, type ProductFilter } from './catalogue.js';
import { bodySchema, givenId, likePattern, optionalId, pageSchema, text, type DB } from './common.js';

const SEARCH_LIMIT = 30;
const HOME_NEWS_PER_GROUP = 4;
const HOME_PRODUCTS = 6;
const SEARCH_HINT = '经营快贷';

const filterProps = {
  page: pageSchema,
  bank_id: optionalId,
  money_select: optionalId,
  date_select: optionalId,
  rate_select: optionalId,
  // One tag id from the bank page, or the list chosen in the filter panel.
  attribute_ids: { type: 'array', maxItems: 50, items: optionalId },
};

type FilterBody = {
  page?: number;
  bank_id?: number | string | null;
  money_select?: number | string | null;
  date_select?: number | string | null;
  rate_select?: number | string | null;
  attribute_ids?: (number | string | null)[];
};

function filterOf(body: FilterBody): ProductFilter {
  return {
    bankId: givenId(body.bank_id),
    money: givenId(body.money_select),
    date: givenId(body.date_select),
    rate: givenId(body.rate_select),
    attributeIds: (body.attribute_ids ?? []).map(givenId).filter((x): x is number => x !== undefined),
  };
}

function articleQuery(db: DB) {
  return db
    .selectFrom('articles as a')
    .innerJoin('columns as c', 'c.id', 'a.column_id')
    .select(['a.id', 'a.title', 'c.name as column_name', 'a.view', 'a.update_time', 'a.thumb_path']);
}

/** Messages the caller may see: the public ones and his own. */
function messagesFor(db: DB, memberId: number | undefined) {
  return db.selectFrom('messages').where((eb) =>
    memberId ? eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]) : eb('member_id', 'is', null),
  );
}

/** "1.10.0" is newer than "1.9.3"; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export async function indexRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, settings } = ctx;
  const size = settings.pageSize;
  const listOf = (data: unknown[], p: number) => ({ data, current_page: p, per_page: size });

  app.post<{ Body: { send_time?: number } }>(
    '/index/index/index.html',
    // Bounded so that PostgreSQL's bigint takes it; a larger value is bad input, not a server fault.
    { schema: bodySchema({ send_time: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } }) },
    async (request) => {
      const member = request.auth.state === 'valid' ? request.auth.member : undefined;
      const sendTime = request.body.send_time ?? 0;
      const [sliders, columns, products, countRow] = await Promise.all([
        db.selectFrom('sliders').select(['id', 'title', 'cover_path']).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('columns').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
        findProducts(db, { recommendedOnly: true }, 1, HOME_PRODUCTS),
        messagesFor(db, member?.id).select((eb) => eb.fn.countAll<number>().as('n')).where('update_time', '>', sendTime).executeTakeFirst(),
      ]);
      const news = [];
      for (const c of columns) {
        const items = await articleQuery(db).where('a.column_id', '=', c.id).orderBy('a.update_time', 'desc').orderBy('a.id', 'desc').limit(HOME_NEWS_PER_GROUP).execute();
        news.push({ title: c.name, data: items });
      }
      return ok({ sliders, news, products, searchText: SEARCH_HINT, count: Number(countRow?.n ?? 0) });
    },
  );

  const latestVersion = () =>
    db.selectFrom('versions').selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').executeTakeFirst();

  app.post<{ Body: { version?: string } }>(
    '/index/index/hasNewVersion.html',
    { schema: bodySchema({ version: text(40) }) },
    async (request) => {
      const latest = await latestVersion();
      const given = request.body.version ?? '';
      const newer = !!latest && given !== '' && compareVersions(latest.version, given) > 0;
      return ok({ status: newer ? 1 : 0, version: latest?.version ?? '' });
    },
  );

  app.post<{ Body: { version?: string } }>(
    '/index/index/checkVersion.html',
    { schema: bodySchema({ version: text(40) }) },
    async () => {
      const latest = await latestVersion();
      if (!latest) return ok({ title: '当前已是最新版本', content: [], version: '' });
      return ok({ title: latest.title, content: latest.content.split('\n').filter(Boolean), version: latest.version });
    },
  );

  app.post('/index/index/banks.html', { schema: bodySchema({}) }, async () => {
    const [list, money, date, rate, attributes] = await Promise.all([
      db.selectFrom('banks').select(['id', 'bank_name', 'logo_path', 'bank_type', 'page_id']).orderBy('sort').orderBy('id').execute(),
      optionMap(db, 'money'),
      optionMap(db, 'date'),
      optionMap(db, 'rate'),
      attributeMap(db),
    ]);
    const section = (s: { title: string; map: OrderedMap }) => new OrderedMap().set(s.title, s.map);
    return ok({
      list: list.map((b) => ({ ...b, page_id: b.page_id === null ? '' : b.page_id })),
      money_select: section(money),
      date_select: section(date),
      rate_select: section(rate),
      attributes,
    });
  });

  app.post<{ Body: FilterBody }>('/index/index/products.html', { schema: bodySchema(filterProps) }, async (request) => {
    const p = page(request.body);
    const rows = await findProducts(db, filterOf(request.body), p, size);
    return ok({ list: listOf(rows, p) });
  });

  app.post<{ Body: FilterBody }>('/index/index/params.html', { schema: bodySchema(filterProps) }, async (request) => {
    const p = page(request.body);
    const [money, date, rate, attribute, rows] = await Promise.all([
      optionMap(db, 'money'),
      optionMap(db, 'date'),
      optionMap(db, 'rate'),
      attributeMap(db),
      findProducts(db, filterOf(request.body), p, size),
    ]);
    return ok({ money_select: money.map, date_select: date.map, rate_select: rate.map, attribute, list: listOf(rows, p) });
  });

  app.post<{ Body: { id: number; member_id?: unknown } }>(
    '/index/index/detail.html',
    { schema: bodySchema({ id: optionalId, member_id: {} }, ['id']) },
    async (request) => {
      const id = givenId(request.body.id);
      const product = id ? await productQuery(db).select('p.product_content').where('p.id', '=', id).executeTakeFirst() : undefined;
      if (!product) throw new ApiError('notFound', '该产品不存在或已下架');
      // Whether "I" applied is decided by the signed-in member, whatever member_id says.
      const member = request.auth.state === 'valid' ? request.auth.member : undefined;
      let isApply = 0;
      if (member) {
        const o = await db.selectFrom('orders').select('id').where('member_id', '=', member.id).where('product_id', '=', product.id).executeTakeFirst();
        isApply = o ? 1 : 0;
      }
      return ok({ data: { ...product, is_apply: isApply } });
    },
  );

  app.post<{ Body: { type?: string; keyword?: string } }>(
    '/index/index/search.html',
    { schema: bodySchema({ type: text(4), keyword: text(50) }) },
    async (request) => {
      const keyword = request.body.keyword ?? '';
      const type = String(request.body.type ?? '1');
      if (keyword === '') return ok({ list: [] });
      const pattern = likePattern(keyword);
      const list: unknown[] = [];
      if (type !== '2') list.push(...(await findProducts(db, { keyword: pattern }, 1, SEARCH_LIMIT)));
      if (type !== '3') {
        list.push(
          ...(await articleQuery(db)
            .where((eb) =>
              eb.or([
                sql<boolean>`${eb.ref('a.title')} like ${pattern} escape '\\'`,
                sql<boolean>`${eb.ref('c.name')} like ${pattern} escape '\\'`,
              ]),
            )
            .orderBy('a.update_time', 'desc')
            .limit(SEARCH_LIMIT)
            .execute()),
        );
      }
      return ok({ list });
    },
  );

  app.post('/index/index/address.html', { schema: bodySchema({}) }, async () => {
    const [banks, branches] = await Promise.all([
      db.selectFrom('banks').select(['id', 'bank_name', 'logo_path']).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('branches')
        .select(['id', 'bank_id', 'bank_child_name', 'bank_child_address', 'bank_child_phone', 'bank_child_longitude', 'bank_child_latitude'])
        .orderBy('bank_id').orderBy('sort').orderBy('id')
        .execute(),
    ]);
    return ok({ list: banks.map((b) => ({ ...b, children: branches.filter((c) => c.bank_id === b.id) })) });
  });

  app.post<{ Body: { page?: number } }>('/index/index/message.html', { schema: bodySchema({ page: pageSchema }) }, async (request) => {
    const member = request.auth.state === 'valid' ? request.auth.member : undefined;
    const p = page(request.body);
    const rows = await messagesFor(db, member?.id)
      .select(['id', 'title', 'content', 'update_time'])
      .orderBy('update_time', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((p - 1) * size)
      .execute();
    return ok({ list: listOf(rows, p) });
  });

  app.post<{ Body: { page?: number } }>('/index/index/news.html', { schema: bodySchema({ page: pageSchema }) }, async (request) => {
    const p = page(request.body);
    const rows = await articleQuery(db).orderBy('a.update_time', 'desc').orderBy('a.id', 'desc').limit(size).offset((p - 1) * size).execute();
    return ok({ list: listOf(rows, p) });
  });
}
