import { Type, type TObject, type TProperties } from '@fastify/type-provider-typebox';
import { sql, type SelectQueryBuilder } from 'kysely';
import type { Ctx } from '../context.js';
import { changedFields, writeAudit } from '../db/queries/audit.js';
import { deleteVersioned, exists, listPage, untyped, updateVersioned, type AnyDb } from '../db/queries/console.js';
import { likePattern, searchCandidates } from '../db/queries/catalogue.js';
import type { Routes } from './common.js';
import {
  actorOf, cleanTexts, ConsoleError, IdParams, ListQuery, listReply, NoContent, notFound, outdated, replies, scopeOf, Version,
  type Actor, type ConsoleRole,
} from './console_common.js';

type Q = SelectQueryBuilder<any, any, any>;
export type Fields = Record<string, unknown>;

/**
 * One console resource: how its rows are found, shown, checked and written. The routes (list,
 * one, create, edit, delete) are the same for all; what differs is described here.
 */
export interface ResourceDef {
  /** Path segment under /admin/api/ and the audit log's resource name. */
  path: string;
  /** What the OpenAPI document groups it under. */
  label: string;
  table: string;
  /** The optimistic-concurrency column (and the body field carrying it). */
  lock?: string;
  read: ConsoleRole[];
  write: ConsoleRole[];
  create?: ConsoleRole[];
  /** false: no delete route (such records are disabled instead). */
  remove?: ConsoleRole[] | false;
  /** The table as `t`, with its joins; a manager's rows are limited by `scope`. */
  from(db: AnyDb): Q;
  select(q: Q): Q;
  /** The column holding the bank, for managers; absent: managers only read (shared lists). */
  scope?: string;
  /** Further limits of what a caller sees (a manager sees only credit officers among the staff). */
  restrict?(q: Q, actor: Actor): Q;
  /** The audit log's name of an edit, when it is more than an update (a disable). */
  actionOf?(before: Fields, after: Fields): string;
  filters?: TProperties;
  /**
   * Narrows the list by its filters. `forCount`: the same rows for the count of matches, which
   * reads up to COUNT_LIMIT of them in no order, so a filter may take them from another table's
   * index (the page, sorted and short, walks the sort's index and checks each row instead).
   */
  filter?(q: Q, query: Fields, forCount: boolean): Q;
  /** Columns `q` searches in. */
  search?: string[];
  /** The table whose trigram index narrows that search first (its searched texts hold `search`'s). */
  searchIndex?: 'products' | 'articles';
  sorts: Record<string, string>;
  defaultSort: [string, 'asc' | 'desc'];
  item: TObject;
  toApi(row: Fields): Fields;
  /** Adds what one select cannot give (a group's tags, a product's tag ids) to a page of records. */
  expand?(db: AnyDb, items: Fields[]): Promise<Fields[]>;
  /** Fields of toApi that change without an edit (counts, names of other records): not audited. */
  derived?: string[];
  body: TObject;
  /** The columns to write from a checked body; throws field errors. */
  values(db: AnyDb, body: Fields, actor: Actor, before?: Fields): Promise<Fields>;
  /** Writes beside the row itself (tags, pages), in the same transaction. */
  afterWrite?(db: AnyDb, id: number, body: Fields, actor: Actor, before?: Fields): Promise<void>;
  /**
   * Decides a delete: 'delete' goes ahead; an object is the reply instead (the record was changed
   * rather than deleted); a ConsoleError refuses.
   */
  beforeRemove?(db: AnyDb, row: Fields, actor: Actor): Promise<'delete' | { reply: Fields; after: Fields; action: string }>;
  /** Replaces the generic create (staff accounts answer with their temporary password). */
  customCreate?: boolean;
  /** Only read: no create, edit or delete (applications, the audit log). */
  readOnly?: boolean;
}

export const scoped = (def: ResourceDef, q: Q, actor: Actor): Q => {
  const bank = scopeOf(actor);
  const limited = bank !== undefined && def.scope ? q.where(def.scope, '=', bank) : q;
  return def.restrict ? def.restrict(limited, actor) : limited;
};

export async function findOne(def: ResourceDef, db: AnyDb, id: number, actor: Actor): Promise<Fields | undefined> {
  const row = await def.select(scoped(def, def.from(db), actor).where('t.id', '=', id)).executeTakeFirst();
  if (!row) return undefined;
  const [one] = def.expand ? await def.expand(db, [def.toApi(row)]) : [def.toApi(row)];
  return one;
}

export async function createRecord(def: ResourceDef, ctx: Ctx, actor: Actor, rawBody: Fields, extra: Fields = {}): Promise<Fields> {
  const body = cleanTexts(rawBody);
  return untyped(ctx.db).transaction().execute(async (tx) => {
    const values = await def.values(tx, body, actor);
    const { id } = await tx.insertInto(def.table).values({ ...values, ...extra }).returning('id').executeTakeFirstOrThrow();
    await def.afterWrite?.(tx, id, body, actor);
    const after = (await findOne(def, tx, id, actor))!;
    await writeAudit(tx as never, { actorId: actor.member.id, resource: def.path, recordId: id, action: 'create', after: strip(def, after) });
    return after;
  });
}

export async function updateRecord(def: ResourceDef, ctx: Ctx, actor: Actor, id: number, rawBody: Fields, action = 'update'): Promise<Fields> {
  const lock = def.lock ?? 'version';
  const body = cleanTexts(rawBody);
  return untyped(ctx.db).transaction().execute(async (tx) => {
    const before = await findOne(def, tx, id, actor);
    if (!before) throw notFound();
    const values = await def.values(tx, body, actor, before);
    if (!(await updateVersioned(tx, def.table, id, lock, Number(body[lock]), values))) throw outdated();
    await def.afterWrite?.(tx, id, body, actor, before);
    const after = (await findOne(def, tx, id, actor))!;
    const [b, a] = changedFields(strip(def, before), strip(def, after));
    const name = action === 'update' && def.actionOf ? def.actionOf(before, after) : action;
    await writeAudit(tx as never, { actorId: actor.member.id, resource: def.path, recordId: id, action: name, before: b, after: a });
    return after;
  });
}

/** The record without its derived fields and lock, as the audit log keeps it. */
function strip(def: ResourceDef, r: Fields): Fields {
  const out = { ...r };
  for (const k of [...(def.derived ?? []), def.lock ?? 'version']) delete out[k];
  return out;
}

export function registerResource(app: Routes, ctx: Ctx, def: ResourceDef) {
  const lock = def.lock ?? 'version';
  const tags = [def.label];
  const sortNames = Object.keys(def.sorts);
  const listQuery = Type.Object({ ...ListQuery, ...(def.filters ?? {}) });
  const db = () => untyped(ctx.db);

  app.get(
    `/${def.path}`,
    { config: { roles: def.read }, schema: { tags, summary: `${def.label}列表`, querystring: listQuery, response: replies({ 200: listReply(def.item) }) } },
    async (request) => {
      const actor = actorOf(request);
      const query = request.query as Fields;
      const sort = typeof query.sort === 'string' && def.sorts[query.sort] ? def.sorts[query.sort] : def.sorts[def.defaultSort[0]];
      if (typeof query.sort === 'string' && query.sort !== '' && !def.sorts[query.sort]) {
        throw new ConsoleError(400, '请检查填写的内容', { sort: `只能按以下字段排序：${sortNames.join('、')}` });
      }
      const order = (query.order as 'asc' | 'desc' | undefined) ?? def.defaultSort[1];
      const text = typeof query.q === 'string' ? query.q.trim() : '';
      const narrowed = (forCount: boolean) => {
        let q = scoped(def, def.from(db()), actor);
        if (def.filter) q = def.filter(q, query, forCount);
        if (text && def.search) {
          const pattern = likePattern(text);
          q = q.where((eb) => eb.or(def.search!.map((c) => sql<boolean>`${sql.ref(c)} like ${pattern} escape '\\'`)));
          const candidates = def.searchIndex ? searchCandidates(db(), def.searchIndex, text) : undefined;
          if (candidates) q = q.where('t.id', 'in', candidates);
        }
        return q;
      };
      const p = await listPage<Fields>(db(), narrowed(false), def.select, sort, order, Number(query.page ?? 1), Number(query.page_size ?? 20), narrowed(true));
      const items = p.items.map(def.toApi);
      return { ...p, items: def.expand ? await def.expand(db(), items) : items };
    },
  );

  app.get(
    `/${def.path}/:id`,
    { config: { roles: def.read }, schema: { tags, summary: `查看${def.label}`, params: IdParams, response: replies({ 200: def.item }) } },
    async (request) => {
      const row = await findOne(def, db(), request.params.id, actorOf(request));
      if (!row) throw notFound();
      return row;
    },
  );

  if (def.readOnly) return;
  if (!def.customCreate) {
    app.post(
      `/${def.path}`,
      { config: { roles: def.create ?? def.write }, schema: { tags, summary: `新建${def.label}`, body: def.body, response: replies({ 201: def.item }) } },
      async (request, reply) => {
        const row = await createRecord(def, ctx, actorOf(request), request.body as Fields);
        return reply.code(201).send(row);
      },
    );
  }

  const updateBody = Type.Object({ ...def.body.properties, [lock]: Version }, { required: [...(def.body.required ?? []), lock] } as never);
  app.put(
    `/${def.path}/:id`,
    { config: { roles: def.write }, schema: { tags, summary: `修改${def.label}`, params: IdParams, body: updateBody, response: replies({ 200: def.item }) } },
    async (request) => updateRecord(def, ctx, actorOf(request), request.params.id, request.body as Fields),
  );

  if (def.remove !== false) {
    app.delete(
      `/${def.path}/:id`,
      {
        config: { roles: def.remove ?? def.write },
        schema: { tags, summary: `删除${def.label}`, params: IdParams, querystring: Type.Object({ version: Version }), response: replies({ 204: NoContent, 200: Type.Object({}, { additionalProperties: true }) }) },
      },
      async (request, reply) => {
        const actor = actorOf(request);
        const id = request.params.id;
        const version = (request.query as { version: number }).version;
        const result = await db().transaction().execute(async (tx) => {
          const before = await findOne(def, tx, id, actor);
          if (!before) throw notFound();
          if (Number(before[lock]) !== version) throw outdated();
          const decision = def.beforeRemove ? await def.beforeRemove(tx, before, actor) : 'delete';
          if (decision !== 'delete') {
            const [b, a] = changedFields(strip(def, before), strip(def, decision.after));
            await writeAudit(tx as never, { actorId: actor.member.id, resource: def.path, recordId: id, action: decision.action, before: b, after: a });
            return decision.reply;
          }
          if (!(await deleteVersioned(tx, def.table, id, lock, version))) throw outdated();
          await writeAudit(tx as never, { actorId: actor.member.id, resource: def.path, recordId: id, action: 'delete', before: strip(def, before) });
          return undefined;
        });
        if (result) return reply.code(200).send(result);
        return reply.code(204).send(null);
      },
    );
  }
}

/** A referenced record that must exist (and, for a manager, be of his bank): else a field error. */
export async function mustExist(db: AnyDb, table: string, id: number | null | undefined, field: string, message: string, bankId?: number) {
  if (id === null || id === undefined) return;
  if (!(await exists(db, table, id, bankId))) throw new ConsoleError(400, '请检查填写的内容', { [field]: message });
}
