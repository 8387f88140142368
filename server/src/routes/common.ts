import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Member } from '../context.js';
import { levelName } from '../auth/roles.js';
import { FIXED_IMAGES } from '../db/seed.js';

/** Ids arrive as text or number; ajv turns numeric text into integers. */
export const idSchema = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const optionalId = { anyOf: [{ type: 'integer', minimum: 0, maximum: 2147483647 }, { type: 'string', maxLength: 0 }, { type: 'null' }] } as const;
export const pageSchema = { type: 'integer', minimum: 1, maximum: 100000 } as const;
export const tokenField = { type: 'string', maxLength: 200 } as const;
export const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

export function bodySchema(properties: Record<string, unknown>, required: string[] = []) {
  return {
    body: {
      type: 'object',
      properties: { token: tokenField, ...properties },
      required,
    },
  };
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

export function offset(page: number, size: number): number {
  return (page - 1) * size;
}

/** Escapes % and _ so a keyword is matched as typed. */
export function likePattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export type DB = Kysely<Database>;
