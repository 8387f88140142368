/*
 * Checks what an app upgrade relies on: the version comparison, the download of the package, the
 * frame policy of the pages, and the file store kept in the database. The first two suites use the
 * shared service of `eachEngine`. The last creates its own, so that on PostgreSQL two instances
 * can work over one schema, while SQLite runs with one.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { eachEngine, ENGINES } from './support.js';
import { createTestService } from '../src/testing/service.js';
import { APK_MIME, APK_PATH, fileStoreOf } from '../src/files.js';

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
      // An exact match: without an offer, neither title nor content may be present.
      expect(r.json.data).toEqual({ version: '1.1.0' });
    }
  });
});

eachEngine('files the upgrade hands out', (api) => {
  const get = (url: string) => api().svc.app.inject({ method: 'GET', url });

  it('the package address says the package is not published yet, then serves it once it is', async () => {
    // Has to be asked before the file is written below. The same running service must then serve
    // it without a restart.
    const missing = await get('/uploads/files/krvl.apk');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(missing.body).toContain('安装包尚未发布');

    const dir = join(api().svc.settings.uploadsDir, 'files');
    mkdirSync(dir, { recursive: true });
    // Seven bytes, the content length expected below.
    writeFileSync(join(dir, 'krvl.apk'), Buffer.from('PK\x03\x04apk'));
    const served = await get('/uploads/files/krvl.apk');
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(served.headers['content-length']).toBe('7');
    expect(served.rawPayload.toString()).toBe('PK\x03\x04apk');
  });

  it('the pages let a hidden frame start the map apps, and nothing else new', async () => {
    const res = await get('/');
    const frameSrc = String(res.headers['content-security-policy']).split(';').map((d) => d.trim()).find((d) => d.startsWith('frame-src'));
    // The directive's name is dropped and both lists are sorted, so order does not matter but one
    // source more or fewer fails.
    expect(frameSrc?.split(/\s+/).slice(1).sort()).toEqual(["'self'", 'androidamap:', 'baidumap:', 'http:', 'https:', 'iosamap:', 'qqmap:'].sort());
  });
});

describe.each(ENGINES)('the Android package kept in the database [$name]', ({ engine, pgUrl }) => {
  it('is served by every instance the same, in pieces, and replaced for all at once', async () => {
    const settings = { fileStore: 'database' as const };
    const first = await createTestService({ engine, pgUrl, seed: false, settings });
    // A second instance over the same database, with an uploads folder of its own.
    const instances = [first, ...(engine === 'pg' ? [await createTestService({ engine, pgUrl, seed: false, settings, pgSchema: first.db.schema })] : [])];
    // The package is prepared outside every uploads folder, so the check at the end that those
    // folders hold no copy is not disturbed by the test's own file.
    const dir = mkdtempSync(join(tmpdir(), 'market-apk-'));
    try {
      const served = () => Promise.all(instances.map((s) => s.app.inject({ method: 'GET', url: '/uploads/files/krvl.apk' })));
      expect((await served()).map((r) => r.statusCode)).toEqual(instances.map(() => 404));

      // Larger than one piece read from the database, and not a multiple of it.
      for (const size of [2.5 * 1024 * 1024 + 7, 1000]) {
        // The first size is 2621447 bytes; the second, 1000, is smaller, so pieces left over from
        // the first package would show in the length or the bytes. Random content also reveals
        // pieces served in the wrong order.
        const apk = randomBytes(size);
        writeFileSync(join(dir, 'krvl.apk'), apk);
        // Published through the first instance only, yet each instance must serve the new bytes at
        // once.
        await fileStoreOf(first.settings, first.db.kysely).publish(join(dir, 'krvl.apk'), APK_PATH, APK_MIME);
        for (const r of await served()) {
          expect([r.statusCode, r.headers['content-type'], r.headers['content-length']]).toEqual([200, APK_MIME, String(size)]);
          expect(r.rawPayload.equals(apk)).toBe(true);
        }
      }
      for (const s of instances) expect(existsSync(join(s.settings.uploadsDir, 'files', 'krvl.apk'))).toBe(false);
    } finally {
      // Reversed so that the first instance, whose schema the second one uses, is closed last.
      for (const s of instances.reverse()) await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
