/*
 * Runs the real service as a child process against a private PostgreSQL cluster and restarts that
 * cluster under traffic. Setup starts the cluster, then the service, and polls until a request
 * succeeds. The test keeps posting during the restart and then checks the answers, the log and
 * that the process is still alive. The whole block is skipped where no PostgreSQL is installed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgCluster, postgresBin } from './pg_cluster.js';

const bin = postgresBin();
const TSX = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');

/**
 * Never rejects: a refused connection, a timeout after 5 seconds or a body that is not JSON comes
 * back as failed, so callers can record it and go on.
 */
async function post(url: string): Promise<{ code?: number; failed?: string }> {
  try {
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(5000) });
    return { code: ((await r.json()) as { code: number }).code };
  } catch (e) {
    return { failed: String((e as Error).cause ?? e) };
  }
}

describe.skipIf(!bin)('the service while its PostgreSQL restarts', () => {
  let cluster: PgCluster;
  let service: ChildProcess;
  let log = '';
  // Stays undefined while the service runs; an exit sets a number, or null when a signal ended it.
  let exited: number | null | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'market-restart-'));
  const port = 19000 + Math.floor(Math.random() * 900);
  const banks = `http://127.0.0.1:${port}/index/index/banks.html`;

  beforeAll(async () => {
    cluster = new PgCluster(bin!);
    cluster.start();
    // Being detached makes the child the leader of its own process group, so the teardown can kill
    // tsx and whatever it started together.
    service = spawn(TSX, [MAIN], {
      env: { ...process.env, DATABASE_URL: cluster.url, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    service.stdout!.on('data', (d) => (log += d));
    service.stderr!.on('data', (d) => (log += d));
    service.on('exit', (code) => (exited = code));
    // Tries up to 100 times with a 200 ms pause after each failure, as the service needs time to
    // start.
    for (let i = 0; i < 100 && (await post(banks)).code !== 0; i++) await new Promise((r) => setTimeout(r, 200));
  });

  afterAll(() => {
    // The negative pid addresses the whole process group.
    if (service.pid && exited === undefined) process.kill(-service.pid, 'SIGKILL');
    cluster?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('logs the dropped connections, answers 5000 meanwhile, and serves again once the database is back', async () => {
    // Fill the pool with idle connections, as any busy moment leaves it.
    const first = await Promise.all(Array.from({ length: 20 }, () => post(banks)));
    expect(first.map((r) => r.code)).toEqual(Array(20).fill(0));

    const during: { code?: number; failed?: string }[] = [];
    let restarting = true;
    // Started without await, so it runs beside the restart. The requests go one after another, and
    // the flag stops the loop after the one in flight.
    const traffic = (async () => {
      for (let i = 0; i < 2000 && restarting; i++) {
        during.push(await post(banks));
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    await cluster.restart();
    restarting = false;
    await traffic;
    expect(during.length).toBeGreaterThan(1);

    let after: { code?: number; failed?: string } = {};
    // The service may need a moment to reconnect, so up to 50 tries are allowed before the checks
    // below decide.
    for (let i = 0; i < 50 && after.code !== 0; i++) {
      after = await post(banks);
      if (after.code !== 0) await new Promise((r) => setTimeout(r, 200));
    }
    expect(exited, log).toBeUndefined();
    expect(after.code, log).toBe(0);
    // Every request answered with an envelope: success, or the internal-error one while the database was away.
    expect(during.filter((r) => r.failed || (r.code !== 0 && r.code !== 5000))).toEqual([]);
    expect(log).toMatch(/database connection lost/);
  });
});
