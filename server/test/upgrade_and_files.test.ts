/*
 * Checks what a client meets when it upgrades: the answer of the version check, the download of
 * the package, and the page policy that lets frames open map apps. The package is absent at first
 * and is then written into the uploads folder, so the same address is seen in both states.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

eachEngine('version check', (api) => {
  it.each([
    { name: 'an older version is offered the latest', version: '1.0.0', offered: true },
    { name: 'an older version with more parts', version: '1.0.9.9', offered: true },
    { name: 'the latest itself is not', version: '1.1.0', offered: false },
    { name: 'a newer version is not', version: '1.10.0', offered: false },
    { name: 'no version at all is not', version: undefined, offered: false },
  ])('$name', async ({ version, offered }) => {
    const r = await api().post('index/index/checkVersion.html', version === undefined ? {} : { version });
    expect(r.json.code).toBe(0);
    if (offered) {
      expect(r.json.data).toMatchObject({ title: '发现新版本 v1.1.0', version: '1.1.0' });
      expect(r.json.data.content.length).toBeGreaterThan(0);
    } else {
      expect(r.json.data).toEqual({ version: '1.1.0' });
    }
  });
});

eachEngine('files the upgrade hands out', (api) => {
  const get = (url: string) => api().svc.app.inject({ method: 'GET', url });

  it('the package address says the package is not published yet, then serves it once it is', async () => {
    // This request has to come before the file is written below, since nothing removes the package
    // again.
    const missing = await get('/uploads/files/krvl.apk');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(missing.body).toContain('安装包尚未发布');

    const dir = join(api().svc.settings.uploadsDir, 'files');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'krvl.apk'), Buffer.from('PK\x03\x04apk'));
    const served = await get('/uploads/files/krvl.apk');
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Seven bytes: two for PK, two control bytes and three for apk.
    expect(served.headers['content-length']).toBe('7');
    expect(served.rawPayload.toString()).toBe('PK\x03\x04apk');
  });

  it('the pages let a hidden frame start the map apps, and nothing else new', async () => {
    const res = await get('/');
    const frameSrc = String(res.headers['content-security-policy']).split(';').map((d) => d.trim()).find((d) => d.startsWith('frame-src'));
    // The directive's name is dropped and both lists are sorted, so order doesn't matter, but an
    // added or lost source fails the test.
    expect(frameSrc?.split(/\s+/).slice(1).sort()).toEqual(["'self'", 'androidamap:', 'baidumap:', 'http:', 'https:', 'iosamap:', 'qqmap:'].sort());
  });
});
