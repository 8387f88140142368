import fp from 'fastify-plugin';
import cors from '@fastify/cors';

/**
 * Calls from the app shells' origins and the configured ones. The grant is decided by the
 * request's origin, so every reply says it varies by origin: a cache must not hand a reply
 * without the grant to an allowed origin, nor one with it to another.
 */
export const crossOrigin = fp<{ allowedOrigins: string[] }>(async (app, { allowedOrigins }) => {
  const allowed = new Set(allowedOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: 'GET, POST, OPTIONS',
    allowedHeaders: 'Content-Type, token, app-agent, Authorization, X-Request-Id',
    exposedHeaders: 'X-Request-Id',
    maxAge: 600,
    // Any OPTIONS from an allowed origin is answered as a preflight, whatever it names.
    strictPreflight: false,
  });
  // Every other OPTIONS (no origin, or one not allowed) is answered empty, with no grant.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS') reply.code(204).send();
    else done();
  });
}, { name: 'cross-origin' });
