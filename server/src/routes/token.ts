import { Type } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context.js';
import { refreshToken } from '../auth/tokens.js';
import { Text, type Routes } from './common.js';

export async function tokenRoutes(app: Routes, ctx: Ctx) {
  // Not an envelope: the client reads "access_token" from a 200 and treats anything else as lost.
  app.post(
    '/lgn/refreshToken',
    { schema: { body: Type.Object({ refresh_token: Type.Optional(Text(200)) }) } },
    async (request, reply) => {
      const given = request.body.refresh_token?.trim();
      const next = given ? await refreshToken(ctx.db, given, ctx.settings) : undefined;
      if (!next) return reply.code(401).send({ code: 401, msg: '登录已过期，请重新登录', message: '登录已过期，请重新登录' });
      return { access_token: next };
    },
  );
}
