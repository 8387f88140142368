/*
 * Describes the console's catalogue records (banks, branches, filter options, tag groups, tags and
 * products) as resource definitions and registers them. In each, values turns a checked body into
 * table columns or throws field errors; where present, afterWrite brings dependent rows in line
 * once the record has an id, and beforeRemove refuses, prepares or replaces a deletion. On the way
 * out toApi renames columns to API fields, and expand adds lists fetched for a whole batch of
 * records. The before record is in API form, so it is read by API names, not column names.
 */
import { Type } from '@fastify/type-provider-typebox';
import sanitizeHtml from 'sanitize-html';
import { FIXED_IMAGES } from '../db/seed.js';
import { countWhere, type AnyDb } from '../db/queries/console.js';
import { MENU_TITLES, type OptionKind } from '../db/queries/catalogue.js';
import {
  bankDependents, bankFrom, bankIsActive, bankNameTaken, bankSelect, branchFrom, branchSelect, cascadeBankStatus, existingTags, groupFrom,
  groupSelect, optionFrom, optionKind, optionSelect, productApplications, productFrom, productHasTag, productsJoinTag, productSelect, productsOfTag,
  ProductStatus, refreshTagNames, removeBankPage, saveBankPage, setProductTags, tagFrom, tagIdsOfProducts, tagSelect, tagsOfGroups,
  takeProductOffline, unlinkTag,
} from '../db/queries/console_catalogue.js';
import { now } from '../util/time.js';
import type { Routes } from './common.js';
import {
  BOTH, Bool, conflict, fieldErrors, FlagQuery, IdQuery, NullableId, OPERATOR, Optional, Picture, RecordId, Required, scopeOf, Sort,
  type Actor,
} from './console_common.js';
import { findOne, mustExist, registerResource, type Fields, type ResourceDef } from './console_resource.js';

const Any = Type.Object({}, { additionalProperties: true });
/**
 * Undefined for anything but a real boolean, so a missing filter is not mistaken for 0.
 */
const flag = (v: unknown) => (v === true ? 1 : v === false ? 0 : undefined);

/**
 * Rich text of a product, as the app's web view may show it: structure, emphasis, lists, tables,
 * pictures and links, nothing that runs or restyles the page.
 */
export function sanitizeRichText(html: string): string {
  // Class and style are not on the attribute list and so are dropped. Tags not listed go but their
  // text stays, except for script, style and the like, whose content goes too. rel must stay in
  // the list for a, because attributes are filtered after the transform that adds it. Relative
  // addresses pass; the scheme list applies to addresses that name a scheme.
  return sanitizeHtml(html, {
    allowedTags: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's', 'span', 'div',
      'blockquote', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'img', 'a'],
    allowedAttributes: { a: ['href', 'title', 'rel'], img: ['src', 'alt', 'width', 'height'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    // A picture whose address was not allowed is dropped rather than kept empty.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
    transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
  });
}

const bankBody = Type.Object({
  name: Required('银行名称', 40),
  logo: Picture('银行标志'),
  kind: Type.Union([Type.Literal(1), Type.Literal(2)], { title: '银行页面类型', default: 1 }),
  page_title: Optional('页面标题', 60),
  page_content: Optional('页面内容', 20000),
  active: Type.Boolean({ title: '启用状态', default: true }),
  sort: Sort,
});

/**
 * scope is the record's own id here, since the bank is the record; branches and products use their
 * bank_id column. Both roles may edit, but creating and removing are left to operators.
 */
export const banks: ResourceDef = {
  path: 'banks', label: '银行', table: 'banks', read: BOTH, write: BOTH, create: OPERATOR, remove: OPERATOR,
  from: bankFrom, select: bankSelect, scope: 't.id',
  filters: { active: FlagQuery('启用状态'), kind: Type.Optional(Type.Integer({ title: '类型', minimum: 1, maximum: 2 })) },
  filter: (q, f) => {
    // Compared with undefined because false is a real choice: it asks for the inactive banks.
    if (f.active !== undefined) q = q.where('t.status', '=', flag(f.active));
    if (f.kind !== undefined) q = q.where('t.bank_type', '=', f.kind);
    return q;
  },
  search: ['t.bank_name'],
  sorts: { sort: 't.sort', id: 't.id', name: 't.bank_name' }, defaultSort: ['sort', 'asc'],
  item: Any, derived: ['product_count', 'branch_count'],
  toApi: (r) => ({
    id: r.id, name: r.bank_name, logo: r.logo_path, kind: r.bank_type, page_title: r.page_title ?? '', page_content: r.page_content ?? '',
    active: r.status === 1, sort: r.sort, product_count: Number(r.product_count), branch_count: Number(r.branch_count), version: r.version,
  }),
  body: bankBody,
  async values(db, b, actor, before) {
    const errors: Record<string, string> = {};
    // A manager keeps his bank's page and logo; its name, place and status are the operator's.
    const manager = actor.role === 'manager';
    // For a manager's edit, name, status and sort come from the stored record, so sending other
    // values changes nothing and raises no error.
    const name = manager && before ? String(before.name) : String(b.name);
    if (!manager && (await bankNameTaken(db, name, before ? Number(before.id) : undefined))) errors.name = '已有同名银行';
    if (b.kind === 2 && !b.page_title) errors.page_title = '网页类型的银行请填写页面标题';
    if (b.kind === 2 && !b.page_content) errors.page_content = '网页类型的银行请填写页面内容';
    if (Object.keys(errors).length) throw fieldErrors(errors);
    // The page texts are not among these columns; afterWrite stores them, once the bank has an id.
    return {
      bank_name: name,
      logo_path: b.logo || FIXED_IMAGES.defaultBankLogo,
      bank_type: b.kind,
      status: manager && before ? (before.active ? 1 : 0) : b.active ? 1 : 0,
      sort: manager && before ? before.sort : b.sort,
    };
  },
  async afterWrite(db, id, b, actor, before) {
    const row = await db.selectFrom('banks').select(['page_id', 'status']).where('id', '=', id).executeTakeFirstOrThrow();
    // An existing page is saved even when both texts are empty, or else clearing them would leave
    // the old text in place.
    if (b.page_title || b.page_content || row.page_id) await saveBankPage(db, id, row.page_id, String(b.page_title), String(b.page_content));
    const active = row.status === 1;
    // Runs only when an edit flips the state. before.active is the API boolean, so the column is
    // turned into one first; with before true and status now 0, false is passed on.
    if (before && before.active !== active) await cascadeBankStatus(db, id, active);
    void actor;
  },
  async beforeRemove(db, row) {
    const d = await bankDependents(db, Number(row.id));
    // One dependent of any of the four kinds is enough to refuse; the bank's page does not count
    // as one and is removed here along with the bank.
    if (d.products || d.branches || d.staff || d.orders) throw conflict('该银行下还有产品、网点、员工或申请记录，无法删除，可改为停用');
    const page = await db.selectFrom('banks').select('page_id').where('id', '=', row.id).executeTakeFirst();
    await removeBankPage(db, Number(row.id), page?.page_id ?? null);
    return 'delete';
  },
};

/** The bank a record goes to: a manager's own, whatever the body says; else the one given, which must exist. */
async function bankFor(db: AnyDb, actor: Actor, given: unknown): Promise<number> {
  // Undefined means the actor is not tied to one bank, so the given id is used and checked.
  const own = scopeOf(actor);
  if (own !== undefined) return own;
  const id = Number(given);
  await mustExist(db, 'banks', id, 'bank_id', '所选银行不存在');
  return id;
}

/**
 * The phone pattern takes a digit, then 5 to 18 digits, spaces or hyphens, and a closing digit,
 * which makes the 7 to 20 characters the message states.
 */
const branchBody = Type.Object({
  bank_id: RecordId('所属银行'),
  name: Required('网点名称', 40),
  address: Required('网点地址', 100),
  phone: Type.String({ title: '联系电话', pattern: '^[0-9][0-9 -]{5,18}[0-9]$', patternMessage: '电话号码格式不正确（数字、空格和“-”，7到20位）' }),
  longitude: Type.Number({ title: '经度', minimum: 73, maximum: 136, rangeMessage: '经度应在73到136之间' }),
  latitude: Type.Number({ title: '纬度', minimum: 3, maximum: 54, rangeMessage: '纬度应在3到54之间' }),
  sort: Sort,
});

export const branches: ResourceDef = {
  path: 'branches', label: '网点', table: 'branches', read: BOTH, write: BOTH,
  from: branchFrom, select: branchSelect, scope: 't.bank_id',
  filters: { bank_id: IdQuery('所属银行') },
  filter: (q, f) => (f.bank_id ? q.where('t.bank_id', '=', f.bank_id) : q),
  search: ['t.bank_child_name', 't.bank_child_address'],
  sorts: { sort: 't.sort', id: 't.id', name: 't.bank_child_name' }, defaultSort: ['sort', 'asc'],
  item: Any, derived: ['bank_name'],
  toApi: (r) => ({
    id: r.id, bank_id: r.bank_id, bank_name: r.bank_name, name: r.bank_child_name, address: r.bank_child_address, phone: r.bank_child_phone,
    longitude: Number(r.bank_child_longitude), latitude: Number(r.bank_child_latitude), sort: r.sort, version: r.version,
  }),
  body: branchBody,
  // toFixed writes coordinates as text with six decimals: 116.4 becomes "116.400000". The bank
  // comes from bankFor on edits too, so an actor tied to one bank cannot move a branch to another.
  async values(db, b, actor) {
    return {
      bank_id: await bankFor(db, actor, b.bank_id),
      bank_child_name: b.name, bank_child_address: b.address, bank_child_phone: b.phone,
      bank_child_longitude: Number(b.longitude).toFixed(6), bank_child_latitude: Number(b.latitude).toFixed(6), sort: b.sort,
    };
  },
};

const OptionKindSchema = Type.Union([Type.Literal('money'), Type.Literal('date'), Type.Literal('rate')], { title: '菜单' });

export const options: ResourceDef = {
  path: 'options', label: '筛选项', table: 'options', read: BOTH, write: OPERATOR,
  from: optionFrom, select: optionSelect,
  filters: { kind: Type.Optional(OptionKindSchema) },
  filter: (q, f) => (f.kind ? q.where('t.kind', '=', f.kind) : q),
  search: ['t.name'],
  sorts: { sort: 't.sort', id: 't.id' }, defaultSort: ['sort', 'asc'],
  item: Any, derived: ['product_count'],
  toApi: (r) => ({ id: r.id, kind: r.kind, name: r.name, sort: r.sort, product_count: Number(r.product_count), version: r.version }),
  body: Type.Object({ kind: OptionKindSchema, name: Required('选项名称', 20), sort: Sort }),
  // The title is looked up by the menu's kind, not taken from the body, so options written here
  // share one title per kind; optionMap relies on this, as it reads the title of the first row
  // alone.
  async values(_db, b) {
    return { kind: b.kind, title: MENU_TITLES[b.kind as OptionKind], name: b.name, sort: b.sort };
  },
  async beforeRemove(_db, row) {
    if (Number(row.product_count) > 0) throw conflict('还有产品使用该筛选项，无法删除');
    return 'delete';
  },
};

export const groups: ResourceDef = {
  path: 'attribute-groups', label: '属性分组', table: 'attribute_groups', read: BOTH, write: OPERATOR,
  from: groupFrom, select: groupSelect,
  search: ['t.title'],
  sorts: { sort: 't.sort', id: 't.id' }, defaultSort: ['sort', 'asc'],
  item: Any, derived: ['tags'],
  toApi: (r) => ({ id: r.id, title: r.title, sort: r.sort, version: r.version }),
  // One query serves all the groups passed in; a group without tags gets an empty list, and
  // group_id is left out of each tag since the parent already says it.
  async expand(db, items) {
    const tags = await tagsOfGroups(db, items.map((i) => Number(i.id)));
    return items.map((i) => ({ ...i, tags: tags.filter((t) => t.group_id === i.id).map(({ id, name, sort, version }) => ({ id, name, sort, version })) }));
  },
  body: Type.Object({ title: Required('分组名称', 20), sort: Sort }),
  async values(_db, b) {
    return { title: b.title, sort: b.sort };
  },
  // Products keep their tag names as stored text (attribute_names), so an edited group means
  // rebuilding that text tag by tag. A new group has no tags yet and needs nothing.
  async afterWrite(db, id, _b, _a, before) {
    // Cards list tags in group order.
    if (before) for (const t of await tagsOfGroups(db, [id])) await refreshTagNames(db, await productsOfTag(db, t.id));
  },
  async beforeRemove(db, row) {
    if ((await countWhere(db, 'attributes', 'group_id', row.id)) > 0) throw conflict('该分组下还有标签，请先删除标签');
    return 'delete';
  },
};

export const tags: ResourceDef = {
  path: 'tags', label: '标签', table: 'attributes', read: BOTH, write: OPERATOR,
  from: tagFrom, select: tagSelect,
  filters: { group_id: IdQuery('所属分组') },
  filter: (q, f) => (f.group_id ? q.where('t.group_id', '=', f.group_id) : q),
  search: ['t.name'],
  sorts: { sort: 't.sort', id: 't.id' }, defaultSort: ['sort', 'asc'],
  item: Any, derived: ['product_count', 'group_title'],
  toApi: (r) => ({ id: r.id, group_id: r.group_id, group_title: r.group_title, name: r.name, sort: r.sort, product_count: Number(r.product_count), version: r.version }),
  body: Type.Object({ group_id: RecordId('所属分组'), name: Required('标签名称', 20), sort: Sort }),
  async values(db, b) {
    await mustExist(db, 'attribute_groups', Number(b.group_id), 'group_id', '所选分组不存在');
    return { group_id: b.group_id, name: b.name, sort: b.sort };
  },
  async afterWrite(db, id, _b, _a, before) {
    if (before) await refreshTagNames(db, await productsOfTag(db, id));
  },
  async beforeRemove(db, row) {
    // The products are read before the links go: afterwards productsOfTag would find none, and the
    // removed tag's name would stay in their stored text.
    const products = await productsOfTag(db, Number(row.id));
    await unlinkTag(db, Number(row.id));
    await refreshTagNames(db, products);
    return 'delete';
  },
};

const productBody = Type.Object({
  bank_id: RecordId('所属银行'),
  name: Required('产品名称', 60),
  description: Optional('产品简介', 200),
  content: Optional('产品介绍', 100000),
  money_text: Required('额度', 30),
  term_text: Required('期限', 30),
  rate_text: Required('利率', 30),
  customer: Optional('适用客户', 60),
  purpose: Optional('贷款用途', 60),
  repayment: Optional('还款方式', 60),
  guarantee: Optional('担保方式', 60),
  money_option_id: NullableId('额度筛选项'),
  term_option_id: NullableId('期限筛选项'),
  rate_option_id: NullableId('利率筛选项'),
  tag_ids: Type.Array(RecordId('标签'), { title: '标签', maxItems: 30, default: [] }),
  recommended: Type.Boolean({ title: '推荐', default: false }),
  online: Bool('上架状态'),
});

export const products: ResourceDef = {
  path: 'products', label: '产品', table: 'products', read: BOTH, write: BOTH,
  from: productFrom, select: productSelect, scope: 't.bank_id',
  filters: {
    bank_id: IdQuery('所属银行'), online: FlagQuery('上架状态'), money_option_id: IdQuery('额度筛选项'), term_option_id: IdQuery('期限筛选项'),
    rate_option_id: IdQuery('利率筛选项'), tag_id: IdQuery('标签'),
  },
  filter: (q, f, forCount) => {
    if (f.bank_id) q = q.where('t.bank_id', '=', f.bank_id);
    // Online here means anything but offline, so products held back because their bank is inactive
    // are listed as online, in line with toApi.
    if (f.online !== undefined) q = q.where('t.status', f.online ? '!=' : '=', ProductStatus.offline);
    if (f.money_option_id) q = q.where('t.money_select', '=', f.money_option_id);
    if (f.term_option_id) q = q.where('t.date_select', '=', f.term_option_id);
    if (f.rate_option_id) q = q.where('t.rate_select', '=', f.rate_option_id);
    // Counting and listing apply the tag through different helpers; a change to what the tag
    // filter means has to be made in both.
    if (f.tag_id) q = (forCount ? productsJoinTag : productHasTag)(q, Number(f.tag_id));
    return q;
  },
  search: ['t.product_name'],
  searchIndex: 'products',
  sorts: { id: 't.id', name: 't.product_name', update_time: 't.update_time' }, defaultSort: ['id', 'desc'],
  item: Any, derived: ['bank_name', 'application_count', 'update_time', 'create_time'],
  toApi: (r) => ({
    id: r.id, bank_id: r.bank_id, bank_name: r.bank_name, name: r.product_name, description: r.product_description, content: r.product_content,
    money_text: r.product_money, term_text: r.product_date, rate_text: r.product_rate, customer: r.product_customer, purpose: r.product_purpose,
    repayment: r.product_return_method, guarantee: r.product_assure_method, money_option_id: r.money_select, term_option_id: r.date_select,
    rate_option_id: r.rate_select, recommended: r.is_recommend === 1, online: r.status !== ProductStatus.offline,
    application_count: Number(r.application_count), create_time: Number(r.create_time), update_time: Number(r.update_time), version: r.version,
  }),
  async expand(db, items) {
    const byProduct = await tagIdsOfProducts(db, items.map((i) => Number(i.id)));
    return items.map((i) => ({ ...i, tag_ids: byProduct.get(Number(i.id)) ?? [] }));
  },
  body: productBody,
  async values(db, b, actor, before) {
    const errors: Record<string, string> = {};
    const bankId = await bankFor(db, actor, b.bank_id);
    for (const [field, kind, label] of [['money_option_id', 'money', '额度'], ['term_option_id', 'date', '期限'], ['rate_option_id', 'rate', '利率']] as const) {
      const id = b[field];
      // The kind must match the menu, not just the id: a term option sent as money_option_id is
      // refused as if it did not exist. null and undefined mean no option was chosen.
      if (id !== null && id !== undefined && (await optionKind(db, Number(id))) !== kind) errors[field] = `所选${label}筛选项不存在`;
    }
    // Duplicates are dropped before the comparison: [3, 3, 5] becomes [3, 5], and two rows found
    // is then a match. With the duplicate kept, three ids against two rows would look like a
    // missing tag.
    const tagIds = [...new Set((b.tag_ids as number[]) ?? [])];
    const found = await existingTags(db, tagIds);
    if (found.length !== tagIds.length) errors.tag_ids = '所选标签不存在';
    if (Object.keys(errors).length) throw fieldErrors(errors);
    // A product asked to be online while its bank is inactive is stored as bankInactive, which
    // keeps it apart from one deliberately set offline.
    const onSale = (await bankIsActive(db, bankId)) ? ProductStatus.online : ProductStatus.bankInactive;
    const t = now();
    // create_time and the empty attribute_names are written for new products only; on an edit they
    // are left out so that the stored values survive.
    return {
      bank_id: bankId, product_name: b.name, product_description: b.description, product_content: sanitizeRichText(String(b.content ?? '')),
      product_money: b.money_text, product_date: b.term_text, product_rate: b.rate_text, product_customer: b.customer, product_purpose: b.purpose,
      product_return_method: b.repayment, product_assure_method: b.guarantee, money_select: b.money_option_id ?? null,
      date_select: b.term_option_id ?? null, rate_select: b.rate_option_id ?? null, is_recommend: b.recommended ? 1 : 0,
      status: b.online ? onSale : ProductStatus.offline, update_time: t, ...(before ? {} : { create_time: t, attribute_names: '' }),
    };
  },
  async afterWrite(db, id, b) {
    // The list comes from the body again, not from values, so duplicates are dropped a second
    // time. Links need the product's id, which a new product gets only when its row is written.
    await setProductTags(db, id, [...new Set((b.tag_ids as number[]) ?? [])]);
  },
  // A product someone applied for stays, offline, so its applications keep their product.
  async beforeRemove(db, row, actor) {
    if ((await productApplications(db, Number(row.id))) === 0) return 'delete';
    await takeProductOffline(db, Number(row.id));
    // Read back after the change so that the reply and the after record show the stored state,
    // version included. Returning an object in place of 'delete' keeps the row.
    const after = (await findOne(products, db, Number(row.id), actor))!;
    return { reply: { taken_offline: true, product: after }, after, action: 'offline' };
  },
};

export async function consoleCatalogueRoutes(app: Routes) {
  const { ctx } = app;
  for (const def of [banks, branches, options, groups, tags, products]) registerResource(app, ctx, def);
}

export type { Fields };
