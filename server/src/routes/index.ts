/*
 * Answers the app's catalogue, search, news, message and version requests. The authenticate hook
 * runs ahead of each handler, but only the routes that count or change a member's read state
 * insist on a member; elsewhere a missing or invalid sign-in is treated as a guest. Handlers turn
 * the loosely typed body into ids and a page number, run their queries, together where these don't
 * depend on each other, and wrap the result with ok. Paged replies share one envelope and one page
 * size from the settings.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import { ok, page, requireMember } from '../context.js';
import { ApiError } from '../errors.js';
import { KEYWORD_MAX_LENGTH } from '../../../app/src/utils/typed_input.js';
import { OrderedMap } from '../util/ordered.js';
import {
  attributeMap, bankList, banksWithBranches, findProduct, findProducts, latestVersion, newsByColumn, newsPage, optionMap,
  searchArticles, searchProducts, sliders, type ProductFilter,
} from '../db/queries/catalogue.js';
import { countMessagesSince, countUnread, markAllRead, markRead, messagePage } from '../db/queries/messages.js';
import { hasApplied } from '../db/queries/orders.js';
import { body, givenId, Id, Ignored, Opt, OptionalId, Page, Text, type Routes } from './common.js';

/**
 * Applies to products and articles separately, so a search over both can return up to 60 entries.
 */
const SEARCH_LIMIT = 30;
const HOME_NEWS_PER_GROUP = 4;
const HOME_PRODUCTS = 6;
const SEARCH_HINT = '经营快贷';

const filterBody = body({
  page: Opt(Page),
  bank_id: Opt(OptionalId),
  money_select: Opt(OptionalId),
  date_select: Opt(OptionalId),
  rate_select: Opt(OptionalId),
  // One tag id from the bank page, or the list chosen in the filter panel.
  attribute_ids: Opt(Type.Array(OptionalId, { maxItems: 50 })),
});

/**
 * Turns the request's filter fields into the query's form, where undefined means the filter is not
 * set. Tag ids that were not really given are dropped from the list, and a missing list becomes an
 * empty one.
 */
function filterOf(b: Static<typeof filterBody.body>): ProductFilter {
  return {
    bankId: givenId(b.bank_id),
    money: givenId(b.money_select),
    date: givenId(b.date_select),
    rate: givenId(b.rate_select),
    attributeIds: (b.attribute_ids ?? []).map(givenId).filter((x): x is number => x !== undefined),
  };
}

/** "1.10.0" is newer than "1.9.3"; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt reads leading digits only, so "3-beta" counts as 3; a part without any gives NaN,
  // which becomes 0.
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  // Runs to the longer of the two, so "1.2" and "1.2.0" come out equal. The first differing part
  // decides: for "1.10.0" against "1.9.3" that is 10 - 9 = 1. Callers may rely on the sign, not on
  // the size.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export async function indexRoutes(app: Routes) {
  const { ctx } = app;
  // Guests browse the catalogue; a member's token, when sent, shapes some replies.
  app.addHook('preHandler', app.authenticate);
  const { db, settings } = ctx;
  const size = settings.pageSize;
  // The envelope holds no total, just the rows, the page asked for and the page size.
  const listOf = (data: unknown[], p: number) => ({ data, current_page: p, per_page: size });
  // A guest has no read state: nothing is unread for him.
  const unreadOf = (memberId: number | undefined) => (memberId ? countUnread(db, memberId) : Promise.resolve(0));

  app.post(
    '/index/index/index.html',
    // Bounded so that PostgreSQL's bigint takes it; a larger value is bad input, not a server fault.
    { schema: body({ send_time: Opt(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })) }) },
    async (request) => {
      const member = request.auth.state === 'valid' ? request.auth.member : undefined;
      // None of these queries needs another's result, so they run side by side; if one fails, the
      // whole home page fails. A request without send_time counts messages from 0.
      const [slides, news, products, count, unread] = await Promise.all([
        sliders(db),
        newsByColumn(db, HOME_NEWS_PER_GROUP),
        findProducts(db, { recommendedOnly: true }, 1, HOME_PRODUCTS),
        countMessagesSince(db, member?.id, request.body.send_time ?? 0),
        unreadOf(member?.id),
      ]);
      return ok({ sliders: slides, news, products, searchText: SEARCH_HINT, count, unread });
    },
  );

  app.post('/index/index/hasNewVersion.html', { schema: body({ version: Opt(Text(40)) }) }, async (request) => {
    const latest = await latestVersion(db);
    const given = request.body.version ?? '';
    // Status is 1 only when a release exists, the app named its version and the release is higher.
    // An app on 1.9.3 gets 1 when the latest is 1.10.0; one that sends no version gets 0.
    const newer = !!latest && given !== '' && compareVersions(latest.version, given) > 0;
    return ok({ status: newer ? 1 : 0, version: latest?.version ?? '' });
  });

  // The release notes are offered only to an older version: the client raises its upgrade
  // dialog for any answer with a title, so an up-to-date app is answered without one.
  app.post('/index/index/checkVersion.html', { schema: body({ version: Opt(Text(40)) }) }, async (request) => {
    const latest = await latestVersion(db);
    const given = request.body.version ?? '';
    // The <= 0 also covers an app newer than the latest release.
    if (!latest || given === '' || compareVersions(latest.version, given) <= 0) return ok({ version: latest?.version ?? '' });
    // The notes go out as a list of lines with the empty ones removed: "a\n\nb" becomes ["a",
    // "b"].
    return ok({ title: latest.title, content: latest.content.split('\n').filter(Boolean), version: latest.version });
  });

  app.post('/index/index/banks.html', { schema: body({}) }, async () => {
    const [list, money, date, rate, attributes] = await Promise.all([
      bankList(db),
      optionMap(db, 'money'),
      optionMap(db, 'date'),
      optionMap(db, 'rate'),
      attributeMap(db),
    ]);
    // Puts a map of choices under its title as the single key. The params route below sends the
    // same maps without this wrapper, so the two replies differ in shape.
    const section = (s: { title: string; map: OrderedMap }) => new OrderedMap().set(s.title, s.map);
    // A bank without a page gets an empty string for page_id, never null.
    return ok({
      list: list.map((b) => ({ ...b, page_id: b.page_id === null ? '' : b.page_id })),
      money_select: section(money),
      date_select: section(date),
      rate_select: section(rate),
      attributes,
    });
  });

  app.post('/index/index/products.html', { schema: filterBody }, async (request) => {
    const p = page(request.body);
    const rows = await findProducts(db, filterOf(request.body), p, size);
    return ok({ list: listOf(rows, p) });
  });

  app.post('/index/index/params.html', { schema: filterBody }, async (request) => {
    const p = page(request.body);
    // Sends the filter choices along with the page of products, using the same filter and paging
    // as the products route.
    const [money, date, rate, attribute, rows] = await Promise.all([
      optionMap(db, 'money'),
      optionMap(db, 'date'),
      optionMap(db, 'rate'),
      attributeMap(db),
      findProducts(db, filterOf(request.body), p, size),
    ]);
    return ok({ money_select: money.map, date_select: date.map, rate_select: rate.map, attribute, list: listOf(rows, p) });
  });

  app.post('/index/index/detail.html', { schema: body({ id: OptionalId, member_id: Opt(Ignored) }) }, async (request) => {
    const id = givenId(request.body.id);
    // Without a usable id the lookup is skipped, and the caller gets the same notFound as for an
    // unknown product.
    const product = id ? await findProduct(db, id) : undefined;
    if (!product) throw new ApiError('notFound', '该产品不存在或已下架');
    // Whether "I" applied is decided by the signed-in member, whatever member_id says.
    const member = request.auth.state === 'valid' ? request.auth.member : undefined;
    const applied = member ? await hasApplied(db, member.id, product.id) : false;
    return ok({ data: { ...product, is_apply: applied ? 1 : 0 } });
  });

  app.post('/index/index/search.html', { schema: body({ type: Opt(Text(4)), keyword: Opt(Text(KEYWORD_MAX_LENGTH)) }) }, async (request) => {
    // Blanks around the text are no part of what is looked for.
    const keyword = (request.body.keyword ?? '').trim();
    // '2' searches articles only and '3' products only; any other value, including the default
    // '1', searches both.
    const type = String(request.body.type ?? '1');
    // Answered before any query, so a blank keyword finds nothing rather than matching everything.
    if (keyword === '') return ok({ list: [] });
    const list: unknown[] = [];
    // The searches run one after the other, which puts products ahead of articles in the list.
    if (type !== '2') list.push(...(await searchProducts(db, keyword, 1, SEARCH_LIMIT)));
    if (type !== '3') list.push(...(await searchArticles(db, keyword, SEARCH_LIMIT)));
    return ok({ list });
  });

  app.post('/index/index/address.html', { schema: body({}) }, async () => ok({ list: await banksWithBranches(db) }));

  app.post('/index/index/message.html', { schema: body({ page: Opt(Page) }) }, async (request) => {
    const member = request.auth.state === 'valid' ? request.auth.member : undefined;
    const p = page(request.body);
    // A guest may read this page as well: the query gets an undefined member id, and the unread
    // count is 0.
    const [rows, unread] = await Promise.all([messagePage(db, member?.id, p, size), unreadOf(member?.id)]);
    return ok({ list: listOf(rows, p), unread });
  });

  // Every reply about reading carries the member's unread count, which the app shows as its badge.
  app.post('/index/index/unreadCount.html', { schema: body({}) }, async (request) => {
    const member = requireMember(request);
    return ok({ unread: await countUnread(db, member.id) });
  });

  app.post('/index/index/readMessage.html', { schema: body({ id: Id }) }, async (request) => {
    const member = requireMember(request);
    // The member's id goes in with the message id, and a falsy result is answered as a message
    // that does not exist.
    if (!(await markRead(db, member.id, request.body.id))) throw new ApiError('notFound', '消息不存在');
    return ok({ unread: await countUnread(db, member.id) });
  });

  app.post('/index/index/readAllMessages.html', { schema: body({}) }, async (request) => {
    const member = requireMember(request);
    await markAllRead(db, member.id);
    // Counted after the marking has finished, so that the reply reflects it; running the two
    // together could return the old number.
    return ok({ unread: await countUnread(db, member.id) });
  });

  app.post('/index/index/news.html', { schema: body({ page: Opt(Page) }) }, async (request) => {
    const p = page(request.body);
    // No member is passed in, so guests and members get the same news.
    return ok({ list: listOf(await newsPage(db, p, size), p) });
  });
}
