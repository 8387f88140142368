import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { eachEngine, ENGINES, makeApi, type Api } from './support.js';
import { JPEG, multipart } from './multipart.js';
import { createTestService } from '../src/testing/service.js';
import { diskStore } from '../src/files.js';
import { sweep } from '../src/sweep.js';
import { resetClock, shiftClock } from '../src/util/time.js';
import { FIXED_IMAGES } from '../src/db/seed.js';

async function upload(api: Api, token: string) {
  const { payload, headers } = multipart([{ name: 'file', value: JPEG, filename: 'a.jpg', type: 'image/jpeg' }]);
  const r = await api.svc.app.inject({ method: 'POST', url: '/index/attachment/upload.html', payload, headers: { ...headers, token } });
  return JSON.parse(r.body) as { code: number; msg: string; data?: { id: number; path: string } };
}

eachEngine(
  'upload allowances and the sweep',
  (api) => {
    afterEach(() => resetClock());

    it('holds a member to a number of uploads a minute and a number of bytes a day', async () => {
      const { token } = await api().login('staff');
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await upload(api(), token)).code);
      expect(codes).toEqual([0, 0, 0, 4007]);
      shiftClock(61);
      // Three pictures took most of the day's bytes: the fourth does not fit.
      expect(await upload(api(), token)).toMatchObject({ code: 4153, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
      shiftClock(86400);
      expect((await upload(api(), (await api().login('staff')).token)).code).toBe(0);
    });

    it('lets exactly the minute\'s allowance of 10 parallel uploads through', async () => {
      const { token, member } = await api().login('manager');
      const codes = (await Promise.all(Array.from({ length: 10 }, () => upload(api(), token)))).map((r) => r.code);
      expect(codes.filter((c) => c === 0)).toHaveLength(3);
      expect(codes.filter((c) => c !== 0).every((c) => c === 4007)).toBe(true);
      const stored = await api().svc.db.kysely.selectFrom('attachments').select('id').where('member_id', '=', member.mid).execute();
      expect(stored).toHaveLength(3);
    });

    it('removes day-old uploads that never became an avatar, and nothing else', async () => {
      const { token, member } = await api().login('member');
      const avatar = (await upload(api(), token)).data!;
      const unused = (await upload(api(), token)).data!;
      expect((await api().post('index/system/updateProfile.html', { nickname: '林晓雨', avatar: avatar.id }, { token })).json.code).toBe(0);
      // A later avatar replaces the first; the first stays, it was one.
      const later = (await upload(api(), token)).data!;
      expect((await api().post('index/system/updateProfile.html', { nickname: '林晓雨', avatar: later.id }, { token })).json.code).toBe(0);
      const uploads = api().svc.settings.uploadsDir;
      const operatorFile = join(uploads, 'files', 'notice.txt');
      mkdirSync(join(uploads, 'files'), { recursive: true });
      writeFileSync(operatorFile, 'operator');
      const onDisk = (p: string) => existsSync(join(uploads, p.replace('/uploads/', '')));
      const files = diskStore(uploads);

      const mine = () => api().svc.db.kysely.selectFrom('attachments').select('id').where('member_id', '=', member.mid).execute();
      await sweep(api().svc.db.kysely, files);
      expect(await mine()).toHaveLength(3);
      shiftClock(86400 + 60);
      await sweep(api().svc.db.kysely, files);

      const left = await mine();
      expect(left.map((r) => r.id).sort()).toEqual([avatar.id, later.id].sort());
      expect([avatar.path, unused.path, later.path].map(onDisk)).toEqual([true, false, true]);
      expect(existsSync(operatorFile)).toBe(true);
      expect(onDisk(FIXED_IMAGES.defaultAvatar)).toBe(true);
    });

    it('removes partial uploads a crash left behind, and none still being written', async () => {
      const incoming = join(api().svc.settings.uploadsDir, '.incoming');
      mkdirSync(incoming, { recursive: true });
      const left = join(incoming, 'a'.repeat(32));
      const writing = join(incoming, 'b'.repeat(32));
      writeFileSync(left, JPEG);
      writeFileSync(writing, JPEG);
      const hoursAgo = Date.now() / 1000 - 2 * 3600;
      utimesSync(left, hoursAgo, hoursAgo);
      const swept = await sweep(api().svc.db.kysely, diskStore(api().svc.settings.uploadsDir), incoming);
      expect([existsSync(left), existsSync(writing)]).toEqual([false, true]);
      expect(swept.partial).toBe(1);
    });

    it('removes tokens past their window and codes used or expired', async () => {
      const kysely = api().svc.db.kysely;
      const { token } = await api().login('staff2');
      // Refreshing one token again within its grace period answers the same new one.
      for (let i = 0; i < 3; i++) expect((await api().post('lgn/refreshToken', { refresh_token: token })).status).toBe(200);
      await api().post('index/publics/sendSms.html', { memberPhone: '13955550001' }, { ip: '10.7.0.1' });
      const count = async (t: 'tokens' | 'sms_codes') => Number((await kysely.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const tokensBefore = await count('tokens');
      shiftClock(120);
      const first = await sweep(kysely, diskStore(api().svc.settings.uploadsDir));
      // The refreshed token's grace is over: it alone goes; the one it gave stays valid.
      expect(first.tokens).toBe(1);
      expect(await count('tokens')).toBe(tokensBefore - 1);
      shiftClock(api().svc.settings.refreshWindowSec);
      const later = await sweep(kysely, diskStore(api().svc.settings.uploadsDir));
      expect(later.tokens).toBeGreaterThanOrEqual(3);
      expect(later.codes + first.codes).toBeGreaterThanOrEqual(1);
      expect(await count('sms_codes')).toBe(0);
    });
  },
  { settings: { uploadsPerMinute: 3, uploadDailyBytes: JPEG.length * 3 + 100 } },
);

// These start services of their own: a minute, for a loaded machine.
describe.each(ENGINES)('an uploads folder that cannot be written [$name]', { timeout: 60_000 }, ({ engine, pgUrl }) => {
  it('answers the service\'s fault and logs why, instead of blaming the upload', async () => {
    const lines: { level: number }[] = [];
    const svc = await createTestService({ engine, pgUrl, settings: { logLevel: 'warn' }, logTo: { write: (l) => void lines.push(JSON.parse(l)) } });
    try {
      const api = makeApi(svc);
      const { token } = await api.login('staff2');
      // What a full or read-only folder does to the write: the file cannot be made.
      writeFileSync(join(svc.settings.uploadsDir, '.incoming'), 'not a folder');
      expect(await upload(api, token)).toMatchObject({ code: 5000, msg: '服务器繁忙，请稍后再试' });
      expect(lines.filter((l) => l.level >= 50).map((l) => JSON.stringify(l)).join('\n')).toMatch(/EEXIST|ENOTDIR/);
    } finally {
      await svc.close();
    }
  });
});

const pg = ENGINES.find((e) => e.engine === 'pg');

describe.skipIf(!pg)('uploads kept in PostgreSQL', { timeout: 60_000 }, () => {
  it('leave neither bytes without their record nor a record without its bytes when the write dies midway', async () => {
    const a = makeApi(await createTestService({ engine: 'pg', pgUrl: pg!.pgUrl, settings: { fileStore: 'database' } }));
    try {
      const db = a.svc.db.kysely;
      const { token } = await a.login('member');
      // The record's insert stalls, and the connection writing it dies meanwhile: a crash between the two writes.
      await sql`create function ${sql.id(a.svc.db.schema!, 'stall')}() returns trigger language plpgsql as $$ begin perform pg_sleep(5); return new; end $$`.execute(db);
      await sql`create trigger stall before insert on ${sql.id(a.svc.db.schema!, 'attachments')} for each row execute function ${sql.id(a.svc.db.schema!, 'stall')}()`.execute(db);
      const sent = upload(a, token);
      await expect.poll(async () => (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where wait_event = 'PgSleep' and query like '%attachments%'`.execute(db)).rows[0].n, { timeout: 4000 }).toBe(1);
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where wait_event = 'PgSleep' and query like '%attachments%'`.execute(db);
      expect((await sent).code).toBe(5000);
      const count = async (t: 'attachments' | 'attachment_files') => Number((await db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      expect([await count('attachment_files'), await count('attachments')]).toEqual([0, 0]);
    } finally {
      await a.svc.close();
    }
  });

  it('are served by another instance over the same database', async () => {
    const settings = { fileStore: 'database' as const };
    const a = makeApi(await createTestService({ engine: 'pg', pgUrl: pg!.pgUrl, settings }));
    const b = makeApi(await createTestService({ engine: 'pg', pgUrl: pg!.pgUrl, settings, pgSchema: a.svc.db.schema }));
    try {
      const { token } = await a.login('member');
      const sent = (await upload(a, token)).data!;
      const served = await b.svc.app.inject({ method: 'GET', url: sent.path });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['cache-control']).toMatch(/max-age=\d{6,}/);
      expect(served.rawPayload.equals(JPEG)).toBe(true);
      expect(existsSync(join(a.svc.settings.uploadsDir, sent.path.replace('/uploads/', '')))).toBe(false);
      expect((await b.svc.app.inject({ method: 'GET', url: sent.path.replace(/[0-9a-f]{32}/, 'f'.repeat(32)) })).statusCode).toBe(404);
    } finally {
      await b.svc.close();
      await a.svc.close();
    }
  });
});
