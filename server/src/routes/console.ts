/*
 * Sets up the console's HTTP API under one prefix, in a Fastify scope with its own validation,
 * error replies and hooks. A request first passes the origin and header check, then the session
 * and role check, then the schema check, before it reaches a handler; errors thrown on the way end
 * in one error handler, which turns them into a JSON message. Sign-in stores a session row under a
 * hash and gives the raw token to the browser as a cookie, by which later requests are matched.
 * Hooks and handlers are set before the resource routes are registered, so those routes inherit
 * them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyError, FastifyRequest } from 'fastify';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyCookie from '@fastify/cookie';
import fastifySwagger from '@fastify/swagger';
import { Ajv, type ErrorObject } from 'ajv';
import { ApiError } from '../errors.js';
import { checkSignIn } from '../auth/sign_in.js';
import { levelName } from '../auth/roles.js';
import { now } from '../util/time.js';
import { deleteSession, insertSession, sessionMember } from '../db/queries/console_sessions.js';
import type { Routes } from './common.js';
import { CHECK_FIELDS, ConsoleError, ErrorReply, NoContent, actorOf, roleOf, type Actor } from './console_common.js';
import { consoleCatalogueRoutes } from './console_catalogue.js';
import { consoleUploadRoutes } from './console_uploads.js';
import { consolePeopleRoutes } from './console_people.js';
import { consoleContentRoutes } from './console_content.js';
import { consoleRecordRoutes } from './console_records.js';
import { consoleAgreementRoutes } from './agreements.js';

/**
 * Also the path of the session cookie, so the browser sends that cookie with requests below this
 * prefix and not with the rest of the site.
 */
export const CONSOLE_PREFIX = '/admin/api';
export const SESSION_COOKIE = 'console_session';
/** Every write must carry this header: a page of another site cannot add it to a request. */
export const CSRF_HEADER = 'x-console';

const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');

/** The messages of a failed schema check, one per field, in the field's own words. */
export function fieldMessages(errors: ErrorObject[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const e of errors) {
    const p = e.params as Record<string, unknown>;
    // A missing property is reported on its parent, so its name comes from the params; other
    // errors take the first step of the path: "/tag_ids/3" gives "tag_ids", and an error on the
    // body itself gives "_".
    const field = e.keyword === 'required' ? String(p.missingProperty) : e.instancePath.replace(/^\//, '').split('/')[0] || '_';
    // For a missing property the parent schema is the whole object's, so the field's own schema is
    // looked up inside it. This relies on the validator's verbose option, which attaches
    // parentSchema; without it titles fall back to the raw field names.
    const schema = (e.keyword === 'required' ? (e.parentSchema as any)?.properties?.[field] : e.parentSchema) as Record<string, any> | undefined;
    const title = schema?.title ?? field;
    let text: string;
    switch (e.keyword) {
      case 'required':
        text = `请填写${title}`;
        break;
      case 'minLength':
        text = Number(p.limit) <= 1 ? `请填写${title}` : `${title}至少${p.limit}个字`;
        break;
      case 'maxLength':
        text = `${title}不能超过${p.limit}个字`;
        break;
      case 'maxItems':
        text = `${title}最多${p.limit}项`;
        break;
      case 'minimum':
      case 'maximum':
        // A schema's own rangeMessage wins; next, both bounds are named even though one was
        // crossed, so minimum 1 and maximum 2 give 应在1到2之间; a single bound is named alone.
        text = schema?.rangeMessage ?? (schema && schema.minimum !== undefined && schema.maximum !== undefined
          ? `${title}应在${schema.minimum}到${schema.maximum}之间`
          : e.keyword === 'minimum' ? `${title}不能小于${p.limit}` : `${title}不能大于${p.limit}`);
        break;
      case 'pattern':
        text = schema?.patternMessage ?? `${title}格式不正确`;
        break;
      case 'enum':
      case 'const':
        text = `请选择${title}`;
        break;
      case 'anyOf':
        // A union speaks for its branches: a choice of fixed values, or one of several forms.
        text = (schema?.anyOf as { const?: unknown }[] | undefined)?.every((b) => b.const !== undefined) ? `请选择${title}` : `${title}格式不正确`;
        break;
      default:
        text = schema?.rangeMessage ?? schema?.patternMessage ?? `${title}格式不正确`;
    }
    // The first message of a field is the one that matters, except that a union's own message
    // replaces those of its branches (which come first and know nothing of the field).
    if (e.keyword === 'anyOf' || !(field in out)) out[field] = text;
  }
  return out;
}

/**
 * Whether a browser's Origin names the host the request was sent to. The scheme is left out: behind
 * a proxy that ends TLS the service sees plain HTTP for an https page.
 */
function sameHost(origin: string, host: string): boolean {
  try {
    // URL drops the default port of its scheme, so the host is parsed under both. An https page
    // sends an Origin without a port; with a Host ending in :443, the http parse keeps the port
    // and differs, while the https parse drops it and matches.
    return new URL(origin).host === new URL(`http://${host}`).host || new URL(origin).host === new URL(`https://${host}`).host;
  } catch {
    return false;
  }
}

/** App-side refusals that the shared sign-in raises, as console statuses. */
function fromApiError(e: ApiError): ConsoleError {
  if (e.code === 4007) return new ConsoleError(429, e.message);
  if (e.code === 4003) return new ConsoleError(401, e.message);
  if (e.code === 4010) return new ConsoleError(403, e.message);
  return new ConsoleError(400, e.message);
}

/**
 * Describes the reply for the API document only: the serializer below writes objects as they are,
 * so a field added in userOf reaches the client whether or not it is listed here.
 */
const User = Type.Object({
  id: Type.Integer(), username: Type.String(), nickname: Type.String(), role: Type.String(), role_name: Type.String(),
  bank_id: Type.Union([Type.Integer(), Type.Null()]), bank_name: Type.Union([Type.String(), Type.Null()]),
  must_change_password: Type.Boolean({ description: '密码已被重置，须在手机上修改' }),
});

export async function consoleRoutes(plain: Routes) {
  const { ctx } = plain;
  await plain.register(
    async (scope) => {
      const app = scope.withTypeProvider<TypeBoxTypeProvider>();
      // Field errors are reported for every field at once, each in its own words.
      const ajv = new Ajv({ allErrors: true, verbose: true, coerceTypes: 'array', useDefaults: true, removeAdditional: false, strict: false });
      // Coercion turns query text into numbers and booleans and wraps a lone value where an array
      // is expected; defaults fill absent fields before handlers see the body. Strict mode is off
      // because the schemas carry keywords ajv does not know, such as rangeMessage and
      // patternMessage.
      app.setValidatorCompiler(({ schema }) => ajv.compile(schema));
      // Reply schemas document the API; replies are written as they are.
      app.setSerializerCompiler(() => (data) => JSON.stringify(data));

      await app.register(fastifyCookie);
      await app.register(fastifySwagger, {
        openapi: {
          openapi: '3.0.3',
          info: { title: '信贷超市管理后台接口', version: '1.0.0', description: '平台运营与银行管理员使用的管理接口。登录后会话保存在 HttpOnly Cookie 中；除 GET 外的请求须带请求头 X-Console: 1。' },
          components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } } },
          security: [{ session: [] }],
        },
      });

      app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: 10 * 1024 * 1024 }, (_req, body, done) => done(null, body));

      // The order of the branches matters: validation errors also carry a 4xx statusCode, so they
      // must be caught before the general 4xx branch, and so must the size errors, which would
      // otherwise be flattened to 400.
      app.setErrorHandler((err: FastifyError, request, reply) => {
        if (err instanceof ConsoleError) {
          return reply.code(err.status).send({ message: err.message, ...(err.errors ? { errors: err.errors } : {}), ...(err.extra ?? {}) });
        }
        if (err instanceof ApiError) {
          const c = fromApiError(err);
          return reply.code(c.status).send({ message: c.message });
        }
        if (err.validation) {
          const errors = fieldMessages(err.validation as ErrorObject[]);
          return reply.code(400).send({ message: CHECK_FIELDS, errors });
        }
        const code = err.code ?? '';
        if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) {
          return reply.code(413).send({ message: '提交的内容过大' });
        }
        if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
          request.log.info({ code, msg: err.message }, 'refused console request');
          return reply.code(err.statusCode === 415 ? 415 : 400).send({ message: '请求格式不正确' });
        }
        request.log.error(err);
        return reply.code(500).send({ message: '服务器繁忙，请稍后再试' });
      });
      app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '接口不存在' }));

      app.addHook('onRequest', async (request, reply) => {
        // Replies hold the marketplace's private records and change with every edit: never kept.
        reply.header('Cache-Control', 'no-store');
        // Cross-site requests: a write needs our header (which a form or a cross-site fetch
        // without our CORS grant cannot send), and a browser that names another origin is refused.
        const origin = request.headers.origin;
        if (origin && !sameHost(origin, request.host)) throw new ConsoleError(403, '请求来源不被允许');
        // Node lower-cases incoming header names, so the constant has to be lower case to match.
        if (request.method !== 'GET' && request.method !== 'HEAD' && request.headers[CSRF_HEADER] !== '1') {
          throw new ConsoleError(403, '请求来源不被允许');
        }
      });
      // Who calls is settled before the body is checked: a stranger learns nothing of the fields.
      app.addHook('preValidation', async (request: FastifyRequest) => {
        // Routes opt in to the session check by listing roles in their config. One that lists
        // none, like sign-in, sign-out and the API document, is open to callers without a session.
        const roles = request.routeOptions.config.roles;
        if (!roles) return;
        const raw = request.cookies[SESSION_COOKIE];
        // A token of 32 bytes is 43 characters in base64url, so a cookie above 100 characters
        // cannot be one and is dropped without hashing or a query.
        const member = raw && raw.length <= 100 ? await sessionMember(ctx.db, sha256(raw)) : undefined;
        if (!member || member.status !== 1) throw new ConsoleError(401, '请先登录');
        const role = roleOf(member);
        if (!role) throw new ConsoleError(403, '无权使用管理后台');
        if (!roles.includes(role)) throw new ConsoleError(403, '无权进行此操作');
        request.actor = { member, role, bankId: role === 'manager' ? member.bank_id ?? undefined : undefined };
      });

      const userOf = async (a: Actor) => {
        const bank = a.member.bank_id ? await ctx.db.selectFrom('banks').select('bank_name').where('id', '=', a.member.bank_id).executeTakeFirst() : undefined;
        return {
          id: a.member.id, username: a.member.username, nickname: a.member.nickname, role: a.role, role_name: levelName(a.member.level_id),
          bank_id: a.role === 'manager' ? a.member.bank_id : null, bank_name: a.role === 'manager' ? bank?.bank_name ?? null : null,
          must_change_password: a.member.must_change_password === 1,
        };
      };

      // Setting and clearing share these options because a browser replaces a cookie only when
      // name and path agree. Clearing passes no maxAge; the plugin sets the expiry itself.
      const cookieOptions = (maxAge?: number) => ({
        path: CONSOLE_PREFIX, httpOnly: true, sameSite: 'strict' as const, secure: 'auto' as const, ...(maxAge !== undefined ? { maxAge } : {}),
      });

      app.post(
        '/session',
        {
          schema: {
            tags: ['会话'], summary: '登录', security: [],
            body: Type.Object({ username: Type.String({ title: '手机号码', minLength: 1, maxLength: 20 }), password: Type.String({ title: '密码', minLength: 1, maxLength: 200 }) }),
            response: { 200: Type.Object({ user: User }), 400: ErrorReply, 401: ErrorReply, 403: ErrorReply, 429: ErrorReply },
          },
        },
        async (request, reply) => {
          const username = request.body.username.trim();
          // Refusals come out of checkSignIn as ApiError and get their status in fromApiError.
          // Status and role are looked at afterwards, so those messages go only to callers who
          // passed it.
          const member = await checkSignIn(ctx, username, request.body.password, request.ip);
          if (member.status !== 1) throw new ConsoleError(403, '账号已停用');
          const role = roleOf(member);
          if (!role) throw new ConsoleError(403, '无权使用管理后台');
          // The raw token goes out in the cookie, while the row keeps its hash. Row expiry and
          // cookie maxAge use the same number of seconds, so both end together, and the row is
          // written first so that a failed insert leaves no cookie behind.
          const token = randomBytes(32).toString('base64url');
          const t = now();
          await insertSession(ctx.db, { member_id: member.id, token_hash: sha256(token), expires: t + ctx.settings.consoleSessionTtlSec, create_time: t });
          reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx.settings.consoleSessionTtlSec));
          return { user: await userOf({ member, role, bankId: member.bank_id ?? undefined }) };
        },
      );

      app.get(
        '/session',
        { config: { roles: ['operator', 'manager'] }, schema: { tags: ['会话'], summary: '当前登录的用户', response: { 200: Type.Object({ user: User }), 401: ErrorReply } } },
        async (request) => ({ user: await userOf(actorOf(request)) }),
      );

      // No roles are required, so signing out works with an expired or unknown session too: the
      // cookie is cleared and 204 returned either way. The header check for writes still applies.
      app.delete('/session', { schema: { tags: ['会话'], summary: '退出登录', response: { 204: NoContent } } }, async (request, reply) => {
        const raw = request.cookies[SESSION_COOKIE];
        if (raw) await deleteSession(ctx.db, sha256(raw));
        reply.clearCookie(SESSION_COOKIE, cookieOptions());
        return reply.code(204).send(null);
      });

      await app.register(consoleCatalogueRoutes);
      await app.register(consoleUploadRoutes);
      await app.register(consolePeopleRoutes);
      await app.register(consoleContentRoutes);
      await app.register(consoleRecordRoutes);
      await app.register(consoleAgreementRoutes);

      app.get('/openapi.json', { schema: { hide: true } }, async () => scope.swagger());
    },
    { prefix: CONSOLE_PREFIX },
  );
}
