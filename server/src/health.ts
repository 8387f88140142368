import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/connect.js';
import { pendingMigrations } from './db/migrations/index.js';

/** How long the database has to answer before the instance reads as not ready. */
export const READY_TIMEOUT_MS = 1000;

class TimedOut extends Error {}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  // A late answer or failure after the timer has fired is of no interest to anyone.
  work.catch(() => {});
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Why this instance should not be sent traffic, or undefined when it may. Once every migration
 * has been seen applied that is not asked again (migrations are never undone under a running
 * instance); the database itself is asked every time.
 */
export function readiness(db: Db): () => Promise<string | undefined> {
  let migrated = false;
  return async () => {
    try {
      return await within(READY_TIMEOUT_MS, (async () => {
        if (!migrated) {
          const pending = await pendingMigrations(db.kysely, db.engine, db.schema);
          if (pending.length) return `数据库迁移未完成：${pending.join(', ')}`;
          migrated = true;
        }
        await sql`select 1`.execute(db.kysely);
        return undefined;
      })());
    } catch (e) {
      if (e instanceof TimedOut) return `数据库未在 ${READY_TIMEOUT_MS / 1000} 秒内应答`;
      return `数据库不可用：${(e as Error).message}`;
    }
  };
}

/**
 * Liveness and readiness for a load balancer or an orchestrator: "/healthz" answers as long as
 * the process serves at all, "/readyz" only when this instance can do its work.
 */
export function healthRoutes(app: FastifyInstance, db: Db): void {
  const notReady = readiness(db);
  const noStore = { 'Cache-Control': 'no-store' };
  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    const reason = await notReady();
    if (reason === undefined) return reply.headers(noStore).send({ status: 'ready' });
    request.log.warn({ reason }, 'not ready');
    return reply.code(503).headers(noStore).send({ status: 'unavailable', reason });
  });
}
