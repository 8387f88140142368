import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { DB, MemberTable } from './db/schema.js';
import type { Engine } from './db/connect.js';
import type { Settings } from './settings.js';
import type { SmsService } from './sms.js';
import type { FileStore } from './files.js';
import type { Metrics } from './metrics.js';
import type { PushWorker } from './push.js';
import { checkToken } from './auth/tokens.js';
import { ApiError } from './errors.js';
import { Level } from './auth/roles.js';

export type Member = Selectable<MemberTable>;

export interface Ctx {
  db: DB;
  engine: Engine;
  settings: Settings;
  sms: SmsService;
  files: FileStore;
  metrics: Metrics;
  /** Sends the notifications queued with the messages. */
  push: PushWorker;
}

export interface AuthState {
  /** none: no credentials given; invalid: unknown, revoked or past its refresh window. */
  state: 'none' | 'valid' | 'expired' | 'invalid';
  /**
   * Present for expired as well as valid, so test the state rather than the member alone.
   */
  member?: Member;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who calls, as the `authenticate` hook found; read only by the routes behind it. */
    auth: AuthState;
  }
  interface FastifyInstance {
    /** What every route area works with, decorated once on the service. */
    ctx: Ctx;
  }
}

/** Credentials in the order the client may send them: Bearer header, "token" header, body "token". */
export function credentialsOf(request: FastifyRequest, extraToken?: unknown): string | undefined {
  const header = request.headers.authorization;
  if (typeof header === 'string') {
    // A header in another scheme, or without a token, does not end the search; the next source is
    // tried.
    const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
    if (m) return m[1];
  }
  const tokenHeader = request.headers.token;
  if (typeof tokenHeader === 'string' && tokenHeader.trim() !== '') return tokenHeader.trim();
  const body = request.body as Record<string, unknown> | undefined;
  // A given extraToken replaces the body's token, even if it then proves unusable.
  const fromBody = extraToken ?? (body && typeof body === 'object' ? body.token : undefined);
  if (typeof fromBody === 'string' && fromBody.trim() !== '') return fromBody.trim();
  return undefined;
}

export async function resolveAuth(ctx: Ctx, token: string | undefined): Promise<AuthState> {
  if (!token || token.length > 200) return { state: token ? 'invalid' : 'none' };
  const check = await checkToken(ctx.db, token);
  if (check.state === 'invalid') return { state: 'invalid' };
  const member = check.member;
  if (member.status !== 1) return { state: 'invalid' };
  return { state: check.state, member };
}

/** An access token past its time: the one refusal that is not HTTP 200, so the client refreshes. */
export function sendExpired(reply: FastifyReply) {
  return reply.code(401).send({ code: 401, msg: '登录已过期', message: '登录已过期' });
}

export function requireMember(request: FastifyRequest): Member {
  const { state, member } = request.auth;
  if (state === 'valid' && member) return member;
  throw new ApiError(state === 'none' ? 'loginRequired' : 'tokenInvalid');
}

/**
 * Levels match exactly and do not rank: passing only 2 refuses a member of level 3.
 */
export function requireLevel(request: FastifyRequest, ...levels: number[]): Member {
  const member = requireMember(request);
  if (!levels.includes(member.level_id)) throw new ApiError('forbidden');
  return member;
}

export const isStaff = (m: Member) => m.level_id === Level.staff;
export const isManager = (m: Member) => m.level_id === Level.manager;

/** The success envelope. */
export function ok(data?: unknown, msg = '操作成功') {
  // Only undefined leaves out the data key; null, 0 and an empty list are sent.
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data };
}

export function page(body: { page?: number }): number {
  // Numeric text is accepted, so "3" gives 3, while 0, 2.5 and "abc" fall back to page 1.
  const p = Number(body.page ?? 1);
  return Number.isInteger(p) && p >= 1 ? p : 1;
}

export type Reply = FastifyReply;
