import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { makeApi } from './support.js';
import { postgresBin } from './pg_cluster.js';
import { createTestService } from '../src/testing/service.js';
import { openPostgres, openSqlite } from '../src/db/connect.js';
import { backupSqlite } from '../src/db/backup.js';
import type { DB } from '../src/db/schema.js';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

const dir = mkdtempSync(join(tmpdir(), 'market-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const countOf = async (db: DB, table: 'questions' | 'members' | 'products') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('backup and restore', { timeout: 60_000 }, () => {
  it('copies SQLite while the service writes: one consistent state, whole', async () => {
    const svc = await createTestService();
    try {
      const db = svc.db.kysely;
      const member = await db.selectFrom('members').select('id').where('username', '=', DEMO_ACCOUNTS.member.username).executeTakeFirstOrThrow();
      const before = await countOf(db, 'questions');
      // Each write is two rows in one transaction: a copy taken between them would hold an odd count.
      let writing = true;
      let writes = 0;
      const writer = (async () => {
        while (writing) {
          await db.transaction().execute(async (tx) => {
            for (const title of ['a', 'b']) await tx.insertInto('questions').values({ member_id: member.id, title, content: 'c', create_time: 1 }).execute();
          });
          writes++;
          await new Promise((r) => setImmediate(r));
        }
      })();
      await new Promise((r) => setTimeout(r, 50));
      const target = join(dir, 'copy.sqlite');
      await backupSqlite(join(svc.settings.dataDir, 'market.sqlite'), target);
      const during = writes;
      await new Promise((r) => setTimeout(r, 50));
      writing = false;
      await writer;
      expect(writes).toBeGreaterThan(during);

      const copy = openSqlite(target);
      try {
        expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(copy.kysely)).rows).toEqual([{ integrity_check: 'ok' }]);
        const copied = await countOf(copy.kysely, 'questions');
        expect(copied % 2).toBe(before % 2);
        expect(copied).toBeGreaterThan(before);
        expect(await countOf(copy.kysely, 'products')).toBe(await countOf(db, 'products'));
      } finally {
        await copy.close();
      }
    } finally {
      await svc.close();
    }
  });

  const bin = postgresBin();
  it.skipIf(!process.env.TEST_DATABASE_URL || !bin)('restores a PostgreSQL dump (pg_dump -Fc, pg_restore) that a service then runs on', async () => {
    const url = process.env.TEST_DATABASE_URL!;
    const svc = await createTestService({ engine: 'pg', pgUrl: url });
    const name = `r_${randomBytes(6).toString('hex')}`;
    const admin = async (text: string) => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(text);
      await c.end();
    };
    try {
      const dump = join(dir, 'market.dump');
      execFileSync(join(bin!, 'pg_dump'), ['-Fc', '-n', svc.db.schema!, '-f', dump, url]);
      await admin(`create database ${name}`);
      const target = new URL(url);
      target.pathname = `/${name}`;
      // A dump of one schema leaves out the extensions it uses (the search indexes' pg_trgm
      // lives in public): the target gets it first, as the deployment guide says.
      const t = new pg.Client({ connectionString: target.toString() });
      await t.connect();
      await t.query('create extension if not exists pg_trgm with schema public');
      await t.end();
      execFileSync(join(bin!, 'pg_restore'), ['--no-owner', '-d', target.toString(), dump]);

      const restored = openPostgres(target.toString(), svc.db.schema);
      try {
        for (const table of ['members', 'products', 'questions'] as const) expect(await countOf(restored.kysely, table)).toBe(await countOf(svc.db.kysely, table));
      } finally {
        await restored.close();
      }
      // The service on the restored database: the demo accounts sign in.
      const again = await createTestService({ engine: 'pg', pgUrl: target.toString(), pgSchema: svc.db.schema, seed: false });
      try {
        expect((await makeApi(again).login('staff')).member.level_id).toBe(2);
      } finally {
        await again.close();
      }
    } finally {
      await svc.close();
      await admin(`drop database if exists ${name} with (force)`);
    }
  });
});
