import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { readSettings, type Settings } from '../settings.js';
import { openPostgres, openSqlite, type Db, type Engine } from '../db/connect.js';
import { MIGRATION_FAILED, migrate } from '../db/migrations/index.js';
import { ensureAgreements } from '../db/queries/agreements.js';
import { seed } from '../db/seed.js';
import { buildApp, loggerOptions } from '../app.js';
import { MemorySmsSender, type SmsSender } from '../sms.js';
import type { BuildOptions } from '../app.js';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  sms: MemorySmsSender;
  settings: Settings;
  close(): Promise<void>;
}

export interface TestServiceOptions {
  engine?: Engine;
  /** PostgreSQL server to create a throwaway schema in; required for engine "pg". */
  pgUrl?: string;
  clientDir?: string;
  consoleDir?: string;
  seed?: boolean;
  settings?: Partial<Settings>;
  /** An existing schema to share with another instance (engine "pg"); the one who made it drops it. */
  pgSchema?: string;
  /** Leaves the database at this migration, as a database made by an older release. */
  migrateUpTo?: string;
  /** Sends the codes instead of the memory sender (whose `sms` then stays empty). */
  smsSender?: SmsSender;
  /** Where the service log goes, one JSON line per write, at the settings' level; none without it. */
  logTo?: { write(line: string): void };
  pushSenders?: BuildOptions['pushSenders'];
  pushWorker?: BuildOptions['pushWorker'];
}

/** A service on a fresh database and a fresh uploads folder, removed again by close(). */
export async function createTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'market-test-'));
  const settings = readSettings(
    {},
    {
      dataDir: dir,
      uploadsDir: join(dir, 'uploads'),
      clientDir: opts.clientDir ?? join(dir, 'no-client'),
      consoleDir: opts.consoleDir ?? join(dir, 'no-console'),
      smsSender: 'memory',
      logLevel: 'warn',
      // Tests sign the demo accounts in over and over from one address.
      loginPerAddress: 100_000,
      loginPerNumber: 100_000,
      loginNumberCeiling: 100_000,
      smsPerAddress: 20,
      ...opts.settings,
    },
  );
  let db: Db;
  let dropSchema: (() => Promise<void>) | undefined;
  if (opts.engine === 'pg') {
    if (!opts.pgUrl) throw new Error('engine "pg" needs pgUrl');
    const schema = opts.pgSchema ?? `t_${randomBytes(6).toString('hex')}`;
    if (!opts.pgSchema) {
      const admin = new pg.Client({ connectionString: opts.pgUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      await admin.end();
    }
    db = openPostgres(opts.pgUrl, schema, settings.db);
    if (!opts.pgSchema) dropSchema = async () => {
      const c = new pg.Client({ connectionString: opts.pgUrl });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
    };
  } else {
    db = openSqlite(join(dir, 'market.sqlite'));
  }
  await migrateBesideOthers(db, opts.migrateUpTo);
  const sms = new MemorySmsSender();
  const app = await buildApp({ settings, db, smsSender: opts.smsSender ?? sms, logger: opts.logTo ? loggerOptions(settings, opts.logTo) : false,
    pushSenders: opts.pushSenders, pushWorker: opts.pushWorker });
  if (opts.seed !== false) await seed(db.kysely, settings);
  // As every start does (prepareDatabase), on a schema migrated to the end.
  if (!opts.migrateUpTo) await ensureAgreements(db.kysely);
  return {
    app,
    db,
    sms,
    settings,
    async close() {
      await app.close();
      await db.close();
      if (dropSchema) await dropSchema();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The migrator looks for its bookkeeping tables by scanning every schema of the server, and a
 * schema that another test file drops or changes during that scan fails it ("schema … does not
 * exist", or a column of another schema's table that is gone mid-read). Nothing has been migrated
 * at that point (the failure names no migration), so the same migration is simply asked for again.
 */
export async function migrateBesideOthers(db: Db, upTo: string | undefined): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // Migrations of other test files' schemas take the migrator's lock too: no statement limit.
    const long = db.unlimited();
    try {
      await migrate(long.kysely, db.engine, db.schema, upTo);
      return;
    } catch (e) {
      const gone = /schema "([a-z0-9_]+)" does not exist/.exec(String(e))?.[1];
      const inScan = (e instanceof Error && e.message.startsWith(`${MIGRATION_FAILED} `)) || (gone !== undefined && gone !== db.schema);
      if (attempt >= 5 || !inScan) throw e;
    } finally {
      await long.close();
    }
  }
}
