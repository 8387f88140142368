import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService } from '../src/testing/service.js';

const PG = process.env.TEST_DATABASE_URL;

/**
 * A TCP relay in front of PostgreSQL that can stop passing bytes on, both ways, while keeping
 * every connection open and accepting new ones: to the service, a server that is frozen.
 */
async function freezableRelay(target: URL) {
  let frozen = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    for (const [from, to] of [[client, upstream], [upstream, client]] as const) {
      sockets.add(from);
      from.on('data', (d) => (frozen ? held.push(() => to.write(d)) : to.write(d)));
      from.on('error', end);
      from.on('close', end);
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String((server.address() as { port: number }).port);
  return {
    url: url.toString(),
    freeze: () => void (frozen = true),
    thaw() {
      frozen = false;
      for (const pass of held.splice(0)) pass();
    },
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

const clientDir = mkdtempSync(join(tmpdir(), 'market-frozen-client-'));
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head></head><body>app</body></html>');
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

describe.skipIf(!PG)('a PostgreSQL that stops answering', () => {
  let relay: Awaited<ReturnType<typeof freezableRelay>>;
  let svc: Awaited<ReturnType<typeof createTestService>>;
  // Made before the test, within the hooks' allowance: the migration waits for the migrator's
  // lock, which is one for the whole server, behind every other test file's schema, and on a
  // busy run that wait alone has outlasted a test's.
  beforeAll(async () => {
    relay = await freezableRelay(new URL(PG!));
    svc = await createTestService({
      engine: 'pg',
      pgUrl: relay.url,
      clientDir,
      settings: { db: { connectMs: 500, statementMs: 1000, poolWaitMs: 500, poolSize: 2 } },
    });
  });
  afterAll(async () => {
    relay?.thaw();
    await svc?.close();
    await relay?.close();
  });

  it('costs each request its timeout and no more: the 5000 envelope, the page without its slide, readiness refused; then all is well again', async () => {
    try {
      await svc.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(svc.app.server.address() as { port: number }).port}`;
      const banks = () =>
        fetch(`${base}/index/index/banks.html`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(15_000) })
          .then((r) => r.json() as Promise<{ code: number }>)
          .then((j) => j.code);
      const get = (path: string) => fetch(base + path, { signal: AbortSignal.timeout(15_000) }).then(async (r) => ({ status: r.status, text: await r.text() }));
      // Both connections of the pool opened and idle, as after any busy moment.
      expect(await Promise.all([banks(), banks(), banks()])).toEqual([0, 0, 0]);

      relay.freeze();
      const t0 = Date.now();
      // More requests than the pool has connections: some wait for one, the others hold one that never answers.
      const [codes, page, ready] = await Promise.all([Promise.all(Array.from({ length: 6 }, banks)), get('/'), get('/readyz')]);
      const elapsed = Date.now() - t0;
      expect(codes).toEqual(Array(6).fill(5000));
      expect([page.status, page.text.includes('app'), page.text.includes('boot-slide')]).toEqual([200, true, false]);
      expect([ready.status, JSON.parse(ready.text).reason]).toEqual([503, expect.stringMatching(/未应答|1 秒内/)]);
      // The statement time and its grace, with room for a loaded machine; not "for ever".
      expect(elapsed).toBeLessThan(8000);

      relay.thaw();
      let code: number | undefined;
      for (let i = 0; i < 50 && code !== 0; i++) {
        code = await banks();
        if (code !== 0) await new Promise((r) => setTimeout(r, 100));
      }
      expect(code).toBe(0);
      expect((await get('/')).text).toContain('boot-slide');
    } finally {
      relay.thaw();
    }
  });
});
