import { Type } from '@fastify/type-provider-typebox';
import { credentialsOf, ok } from '../context.js';
import { refreshToken, revokeSession } from '../auth/tokens.js';
import { Text, type Routes } from './common.js';

export async function tokenRoutes(app: Routes) {
  const { ctx } = app;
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

  // Ends the sign-in the token belongs to, whether its access time is over or not. A token that
  // is unknown or ended already leaves nothing to do, and is answered the same.
  app.post(
    '/lgn/logout',
    { schema: { body: Type.Object({ token: Type.Optional(Text(200)), refresh_token: Type.Optional(Text(200)) }) } },
    async (request) => {
      const given = [credentialsOf(request), request.body.refresh_token?.trim()].filter((t): t is string => !!t);
      for (const token of new Set(given)) await revokeSession(ctx.db, token);
      return ok('已退出登录', '已退出登录');
    },
  );
}
