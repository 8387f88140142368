import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { credentialsOf, resolveAuth, sendExpired, type AuthState } from '../context.js';
import { ApiError } from '../errors.js';

type Check = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
type Hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A route area's hook for calls that may carry a member's token: reads it into
     * `request.auth`, and answers an access token past its time with the 401 that makes the
     * client refresh. Areas that sign in or refresh go without it, so a stale token left in the
     * headers does not turn them into a 401.
     */
    authenticate: Hook;
    /**
     * After `authenticate`, for paths that use the account (applications, tasks, uploads, the
     * profile, feedback): a password reset in the console hands out a temporary one, and until the
     * account sets its own it may browse the catalogue but not do these.
     */
    requireOwnPassword: Check;
  }
}

export const authentication = fp(async (app) => {
  app.decorateRequest('auth', null as unknown as AuthState);
  app.decorate('authenticate', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = credentialsOf(request);
    // A guest, most callers of the catalogue, is settled at once, without a promise and its turn.
    if (token === undefined) {
      request.auth = { state: 'none' };
      return done();
    }
    resolveAuth(app.ctx, token).then((auth) => {
      request.auth = auth;
      if (auth.state === 'expired') sendExpired(reply);
      else done();
    }, done);
  });
  app.decorate('requireOwnPassword', async (request: FastifyRequest) => {
    if (request.auth.member?.must_change_password) throw new ApiError('passwordChangeRequired');
  });
}, { name: 'authentication' });
