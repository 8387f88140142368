/*
 * Checks the two probe routes on each engine, through unseeded services with a one-page client in
 * a temporary folder. The liveness route must answer 200 even without a database, while the
 * readiness route must turn to 503 when a migration is pending or the database is closed, with the
 * reason in its reply. Both must answer JSON, not the fallback page that the client's own routes
 * get.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ENGINES } from './support.js';
import { createTestService } from '../src/testing/service.js';

// A built client, so that every unknown path would get its page.
const clientDir = mkdtempSync(join(tmpdir(), 'market-health-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

describe.each(ENGINES)('health and readiness [$name]', ({ engine, pgUrl }) => {
  it('answers both with 200 on a migrated database, never with the client page', async () => {
    const svc = await createTestService({ engine, pgUrl, clientDir, seed: false });
    try {
      for (const [url, status] of [['/healthz', 'ok'], ['/readyz', 'ready']]) {
        const r = await svc.app.inject({ method: 'GET', url });
        expect([r.statusCode, r.headers['content-type'], r.json()], url).toEqual([200, expect.stringMatching(/^application\/json/), { status }]);
      }
      // The fallback page still answers the client's own routes.
      expect((await svc.app.inject({ method: 'GET', url: '/loginPage' })).body).toContain('app');
    } finally {
      await svc.close();
    }
  });

  it('is not ready while migrations are missing, nor once the database is gone, and says why', async () => {
    // Stopping at 0003 leaves 0004 pending, and the reason must name it.
    const svc = await createTestService({ engine, pgUrl, clientDir, seed: false, migrateUpTo: '0003_shared_state' });
    try {
      const pending = await svc.app.inject({ method: 'GET', url: '/readyz' });
      expect(pending.statusCode).toBe(503);
      expect(pending.json().reason).toMatch(/迁移未完成.*0004_product_filter_indexes/);
      expect((await svc.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);

      await svc.db.close();
      const gone = await svc.app.inject({ method: 'GET', url: '/readyz' });
      expect([gone.statusCode, gone.json().reason]).toEqual([503, expect.stringMatching(/^数据库不可用/)]);
      expect((await svc.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      // The test has already closed the database, so this second close may fail; an error here
      // would hide the test's own result.
      await svc.close().catch(() => {});
    }
  });
});
