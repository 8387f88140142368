import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing/service.js';

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
const PG = process.env.TEST_DATABASE_URL;
const CONF = join(import.meta.dirname, '..', '..', 'docs', 'deploy', 'nginx.conf');
if (!NGINX) console.warn('nginx is not installed (apt-get install nginx): the reverse proxy test is skipped');

/** The guide's configuration with this test's addresses, ports and files in the places marked "# site:". */
function siteConfig(dir: string, ports: { http: number; https: number }, instances: number[]): string {
  const queue = [...instances];
  const values: Record<string, () => string> = {
    pid: () => `pid ${dir}/nginx.pid;`,
    'error log': () => `error_log ${dir}/error.log warn;`,
    'access log': () => `access_log ${dir}/access.log;`,
    instance: () => `server 127.0.0.1:${queue.shift()} max_fails=3 fail_timeout=10s;`,
    http: () => `listen 127.0.0.1:${ports.http};`,
    https: () => `listen 127.0.0.1:${ports.https} ssl http2;`,
    certificate: () => `ssl_certificate ${dir}/cert.pem;`,
    'certificate key': () => `ssl_certificate_key ${dir}/key.pem;`,
  };
  const text = readFileSync(CONF, 'utf8').replace(/^(\s*)\S[^\n]*?# site: ([a-z ]+)$/gm, (_line, indent: string, kind: string) => {
    const value = values[kind.trim()];
    if (!value) throw new Error(`unknown site line: ${kind}`);
    return indent + value();
  });
  if (queue.length) throw new Error('the configuration names fewer instances than the test starts');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`).join('\n');
  return text.replace(/^http \{$/m, `http {\n${temp}`);
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

describe.skipIf(!NGINX)('two instances behind nginx, with the guide\'s configuration', { timeout: 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'market-nginx-'));
  const logs: { msg?: string; req?: { url: string; remoteAddress: string } }[][] = [[], []];
  const services: TestService[] = [];
  let nginx: ChildProcess;
  let ports: { http: number; https: number };
  let ca: Buffer;

  beforeAll(async () => {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    ca = readFileSync(join(dir, 'cert.pem'));
    const settings = { trustProxy: 1, smsPerAddress: 2, logLevel: 'info' };
    const logTo = (i: number) => ({ write: (l: string) => void logs[i].push(JSON.parse(l)) });
    const first = await createTestService({ engine: PG ? 'pg' : 'sqlite', pgUrl: PG, settings, logTo: logTo(0) });
    services.push(first);
    // With PostgreSQL the two share one database, as in production; without, each has its own.
    services.push(await createTestService({ engine: PG ? 'pg' : 'sqlite', pgUrl: PG, pgSchema: first.db.schema, settings, logTo: logTo(1), seed: !PG }));
    const instancePorts: number[] = [];
    for (const s of services) {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      instancePorts.push((s.app.server.address() as { port: number }).port);
    }
    ports = { http: await freePort(), https: await freePort() };
    writeFileSync(join(dir, 'nginx.conf'), siteConfig(dir, ports, instancePorts));
    nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    nginx.stderr!.on('data', (d) => (err += d));
    for (let i = 0; ; i++) {
      const up = await new Promise<boolean>((r) => connect(ports.https, '127.0.0.1').once('connect', function (this: Socket) { this.destroy(); r(true); }).once('error', () => r(false)));
      if (up) break;
      if (i > 100 || nginx.exitCode !== null) throw new Error(`nginx did not start: ${err}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  });

  afterAll(async () => {
    nginx?.kill('SIGTERM');
    for (const s of services.reverse()) await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A request through nginx over TLS, from a client address of our choosing on the loopback. */
  const call = (path: string, opts: { from: string; body?: unknown; headers?: Record<string, string> }) =>
    new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
      const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
      const req = request(
        { host: '127.0.0.1', port: ports.https, path, method: body ? 'POST' : 'GET', ca, localAddress: opts.from, agent: false,
          headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...opts.headers } },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it('spreads the requests over both instances, and sends plain HTTP to HTTPS', async () => {
    for (let i = 0; i < 10; i++) expect((await call('/healthz', { from: '127.0.0.2' })).status).toBe(200);
    const served = logs.map((l) => l.filter((x) => x.msg === 'request completed' && x.req?.url === '/healthz').length);
    expect(served[0] + served[1]).toBe(10);
    expect(Math.min(...served)).toBeGreaterThan(0);

    const plain = await new Promise<{ status?: number; location?: string }>((r) =>
      httpRequest({ host: '127.0.0.1', port: ports.http, path: '/loginPage', headers: { host: 'market.example.cn' } }, (res) => {
        res.resume();
        r({ status: res.statusCode, location: res.headers.location });
      }).end(),
    );
    expect(plain).toEqual({ status: 301, location: 'https://market.example.cn/loginPage' });
    expect((await call('/metrics', { from: '127.0.0.2' })).status).toBe(404);
  });

  it('gives the instances the client\'s own address, whatever X-Forwarded-For the client sends', async () => {
    for (const l of logs) l.length = 0;
    const sends = [];
    for (const [i, from] of ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3'].entries()) {
      const r = await call('/index/publics/sendSms.html', { from, body: { memberPhone: `1391113000${i}` }, headers: { 'x-forwarded-for': `198.51.100.${i}` } });
      sends.push(JSON.parse(r.body).code);
    }
    const seen = logs.flat().filter((x) => x.msg === 'request completed').map((x) => x.req!.remoteAddress);
    expect(seen).toEqual(expect.arrayContaining(['127.0.0.2', '127.0.0.3']));
    expect(seen.every((a) => a === '127.0.0.2' || a === '127.0.0.3')).toBe(true);
    // The limit of two sends per address holds for the real address, across both instances when
    // they share a database; another client is not held to it.
    if (PG) expect(sends).toEqual([0, 0, 4007, 0]);
  });
});
