import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JPEG, multipart } from './multipart.js';

const ROOT = join(import.meta.dirname, '..', '..');
const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');
const UPLOADS = 400;

/** Resident memory of a process in MB, now and at its peak. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function send(port: number, payload: Buffer, headers: Record<string, string>): Promise<number | string> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/index/attachment/upload.html', headers, agent: false }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve(JSON.parse(body).code));
    });
    // A refusal may come before the whole body was taken: the server then closes the connection.
    req.on('error', (e) => resolve((e as NodeJS.ErrnoException).code ?? 'error'));
    req.end(payload);
  });
}

describe.skipIf(!existsProc())('uploads without a token', () => {
  let service: ChildProcess;
  const dataDir = mkdtempSync(join(tmpdir(), 'market-memory-'));
  const port = 19000 + Math.floor(Math.random() * 900);

  beforeAll(async () => {
    // Node itself runs the service (tsx only as its loader), so the process measured is the service's.
    service = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: '', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: '0', LOG_LEVEL: 'warn' },
      stdio: 'ignore',
      detached: true,
    });
    // Until it answers, however long a busy machine takes to start it (the hook's own timeout
    // still bounds the wait); a service that exited will never answer.
    for (;;) {
      const up = await fetch(`http://127.0.0.1:${port}/index/index/banks.html`, { method: 'POST' }).then(() => true, () => false);
      if (up) break;
      if (service.exitCode !== null) throw new Error(`the service exited with ${service.exitCode}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  });

  afterAll(() => {
    if (service.pid) process.kill(-service.pid, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(`leave the service's memory nearly where it was over ${UPLOADS} parallel 5 MB uploads, and leave no file`, async () => {
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 - JPEG.length - 1024, 7)]);
    const { payload, headers } = multipart([{ name: 'file', value: big, filename: 'a.jpg', type: 'image/jpeg' }]);
    // Warm up the route, so what is measured is the uploads, not the first request's compiling.
    for (let i = 0; i < 5; i++) expect(await send(port, payload, headers)).toBe(-2);
    const before = memoryOf(service.pid!);
    const answers = await Promise.all(Array.from({ length: UPLOADS }, () => send(port, payload, headers)));
    const after = memoryOf(service.pid!);
    console.log(`service memory: ${before.rss.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB during ${UPLOADS} uploads`);
    // Each is refused for want of a member, or (past the few read at a time and the few waiting)
    // told to come back later, its connection closed while it may still be sending.
    expect(answers.filter((a) => a !== -2 && a !== 4007 && a !== 'EPIPE' && a !== 'ECONNRESET')).toEqual([]);
    expect(answers.filter((a) => a === -2).length).toBeGreaterThanOrEqual(8);
    expect(after.peak - before.rss).toBeLessThan(50);
    expect(readdirSync(join(dataDir, 'uploads', '.incoming'))).toEqual([]);
    // Two gigabytes through the service: seconds on a quiet machine, many more on a busy one.
  }, 120_000);
});

function existsProc(): boolean {
  try {
    readFileSync('/proc/self/status');
    return true;
  } catch {
    return false;
  }
}
