import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { refreshToken } from '../auth/tokens.js';

export async function tokenRoutes(app: FastifyInstance, ctx: Ctx) {
  // Not an envelope: the client reads "access_token" from a 200 and treats anything else as lost.
  app.post<{ Body: { refresh_token?: string } }>(
    '/lgn/refreshToken',
    { schema: { body: { type: 'object', properties: { refresh_token: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      const given = request.body.refresh_token?.trim();
      const next = given ? await refreshToken(ctx.db, given, ctx.settings) : undefined;
      if (!next) return reply.code(401).send({ code: 401, msg: '登录已过期，请重新登录', message: '登录已过期，请重新登录' });
      return { access_token: next };
    },
  );
}
