import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import { Type, type TProperties, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Member } from '../context.js';
import { levelName } from '../auth/roles.js';
import { FIXED_IMAGES } from '../db/seed.js';

/** A route area's instance: each body is declared once, as a schema, and its type follows from it. */
export type Routes = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** Ids arrive as text or number; ajv turns numeric text into integers. */
export const Id = Type.Integer({ minimum: 0, maximum: 2147483647 });
/** An id the client may leave out as "" or null. */
export const OptionalId = Type.Union([Id, Type.String({ maxLength: 0 }), Type.Null()]);
export const Page = Type.Integer({ minimum: 1, maximum: 100000 });
/** Text of a field. NUL is refused here: PostgreSQL cannot store it, and no member types it. */
export const Text = (max: number) => Type.String({ maxLength: max, pattern: '^[^\\u0000]*$' });
/** Sent by the client, read by no one here. */
export const Ignored = Type.Unknown();
export const Opt = Type.Optional;

/** The body of an API call: the listed fields, and the token every call may carry. */
export function body<P extends TProperties>(properties: P) {
  return { body: Type.Object({ token: Type.Optional(Text(200)), ...properties }) };
}

/** "" or null mean "not given"; 0 is no id either. */
export function givenId(v: unknown): number | undefined {
  return typeof v === 'number' && v > 0 ? v : undefined;
}

/** The member record the client stores under "member". */
export function memberRecord(m: Member, token?: string) {
  return {
    mid: m.id,
    ...(token ? { token } : {}),
    username: m.username,
    nickname: m.nickname,
    avatar: m.avatar,
    avatar_path: m.avatar_path || FIXED_IMAGES.defaultAvatar,
    level_id: m.level_id,
    level_name: levelName(m.level_id),
    bank_id: m.bank_id,
    last_login_time: Number(m.last_login_time),
  };
}
