import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing/service.js';

// The client as a build leaves it: hashed assets with their compressed copies beside them.
const script = `console.log(${JSON.stringify('首页'.repeat(800))});`;

describe('serving the built client', () => {
  let svc: TestService;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(script));
    svc = await createTestService({ clientDir: dir });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    svc.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends an asset compressed as the browser accepts (%s), long cached', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('answers a client route with the page, never cached', async () => {
    const res = await get('/loginPage', 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const page = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
    expect(page).toContain('id="root"');
  });

  it('compresses a large API reply and leaves it readable', async () => {
    const res = await svc.app.inject({
      method: 'POST',
      url: '/index/index/index.html',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: '{"send_time":0}',
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse(gunzipSync(res.rawPayload).toString());
    expect(body.code).toBe(0);
    expect(body.data.products.length).toBeGreaterThan(0);
  });
});
