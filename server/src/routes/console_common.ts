import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Member } from '../context.js';
import { Level } from '../auth/roles.js';

/** Who may call a console path. */
export type ConsoleRole = 'operator' | 'manager';

/** The signed-in console user: the operator (every bank) or one bank's manager. */
export interface Actor {
  member: Member;
  role: ConsoleRole;
  /** The manager's bank; undefined for the operator. */
  bankId?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    actor?: Actor;
  }
  interface FastifyContextConfig {
    /** Console roles allowed on the route; absent means the route needs no sign-in. */
    roles?: ConsoleRole[];
  }
}

export const OPERATOR: ConsoleRole[] = ['operator'];
export const BOTH: ConsoleRole[] = ['operator', 'manager'];

export function roleOf(m: Member): ConsoleRole | undefined {
  if (m.level_id === Level.operator) return 'operator';
  if (m.level_id === Level.manager && m.bank_id) return 'manager';
  return undefined;
}

/** A console refusal: the status, a message, and for bad input the message of each field. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string>,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

export const CHECK_FIELDS = '请检查填写的内容';
export const OUTDATED = '数据已被他人修改，请刷新后重试';

export const fieldErrors = (errors: Record<string, string>) => new ConsoleError(400, CHECK_FIELDS, errors);
export const notFound = () => new ConsoleError(404, '记录不存在');
export const outdated = () => new ConsoleError(409, OUTDATED);
export const conflict = (message: string) => new ConsoleError(409, message);
export const forbidden = () => new ConsoleError(403, '无权进行此操作');

export function actorOf(request: FastifyRequest): Actor {
  if (!request.actor) throw new ConsoleError(401, '请先登录');
  return request.actor;
}

/** The bank a manager is limited to; undefined for the operator. */
export const scopeOf = (a: Actor) => (a.role === 'manager' ? a.bankId : undefined);

// Field schemas. `title` is the field's name in messages; `patternMessage` and `rangeMessage`
// replace the generic text where a field has its own words.

/** Text that must be filled in (blank counts as empty), at most `max` characters. */
export const Required = (title: string, max: number) =>
  Type.String({ title, minLength: 1, maxLength: max, pattern: '^(?=[\\s\\S]*\\S)[^\\u0000]*$', patternMessage: `请填写${title}` });
/** Text that may be empty. */
export const Optional = (title: string, max: number) => Type.String({ title, maxLength: max, pattern: '^[^\\u0000]*$', default: '' });
export const Sort = Type.Integer({ title: '排序', minimum: 0, maximum: 9999, default: 0 });
export const RecordId = (title: string) => Type.Integer({ title, minimum: 1, maximum: 2147483647 });
export const NullableId = (title: string) => Type.Union([RecordId(title), Type.Null()], { title, default: null });
export const Bool = (title: string) => Type.Boolean({ title });
export const Version = Type.Integer({ title: '版本', minimum: 0, maximum: 2147483647 });
/** A path under /uploads/ as an upload answered it, or "" for none. */
export const Picture = (title: string) =>
  Type.String({ title, maxLength: 200, pattern: '^(|/uploads/[A-Za-z0-9_./-]+)$', patternMessage: `请上传${title}`, default: '' });

export const IdParams = Type.Object({ id: RecordId('编号') });
export const VersionQuery = Type.Object({ version: Version });

/** Query parameters of every list. */
export const ListQuery = {
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100000, default: 1 })),
  page_size: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 20 })),
  sort: Type.Optional(Type.String({ title: '排序字段', maxLength: 40 })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')], { title: '排序方向' })),
  q: Type.Optional(Type.String({ title: '搜索', maxLength: 50 })),
};

/** Query filter flags arrive as "true"/"false". */
export const FlagQuery = (title: string) => Type.Optional(Type.Boolean({ title }));
export const IdQuery = (title: string) => Type.Optional(RecordId(title));

export const ErrorReply = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
});

/** Replies documented in the OpenAPI file, beside the success reply of each route. */
export function replies<T extends Record<number, TSchema>>(ok: T) {
  return { ...ok, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 404: ErrorReply, 409: ErrorReply };
}

/** A reply with no body (204). */
export const NoContent = Type.Null({ description: '无内容' });

export function listReply(item: TSchema) {
  return Type.Object({
    items: Type.Array(item),
    total: Type.Integer({ description: '符合条件的条数，最多计到 1000' }),
    more: Type.Optional(Type.Boolean({ description: '符合条件的超过 1000 条' })),
    page: Type.Integer(),
    page_size: Type.Integer(),
  });
}

/** Characters that make one text look like another (zero-width, direction overrides, controls). */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\u2028\u2029]/u;
/** Tab and line breaks are what multi-line fields are made of. */
const ALLOWED_CONTROLS = /[\t\n\r]/g;

/** Trims every string of a body and refuses invisible characters, field by field. */
export function cleanTexts<T extends Record<string, unknown>>(body: T, labels: Record<string, string> = {}): T {
  const out: Record<string, unknown> = { ...body };
  const errors: Record<string, string> = {};
  for (const [k, v] of Object.entries(out)) {
    if (typeof v !== 'string') continue;
    out[k] = k === 'content' || k === 'page_content' || k === 'notes' ? v.replace(/\s+$/, '') : v.trim();
    if (INVISIBLE.test(v.replace(ALLOWED_CONTROLS, ''))) errors[k] = `${labels[k] ?? '内容'}含有不可见字符`;
  }
  if (Object.keys(errors).length) throw fieldErrors(errors);
  return out as T;
}
