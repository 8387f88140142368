import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Engine } from '../connect.js';
import initial from './0001_initial.js';
import foreignKeys from './0002_foreign_keys.js';
import sharedState from './0003_shared_state.js';
import productFilterIndexes from './0004_product_filter_indexes.js';
import tokenSessions from './0005_token_sessions.js';
import console_ from './0006_console.js';
import consoleProductIndexes from './0007_console_product_indexes.js';
import memberWorkflow from './0008_member_workflow.js';
import listIndexes from './0009_list_indexes.js';
import searchIndexes from './0010_search_indexes.js';
import messageReads from './0011_message_reads.js';
import push from './0012_push.js';
import memberConsents from './0013_member_consents.js';
import applicantOrdersIndex from './0014_applicant_orders_index.js';
import consoleUploads from './0015_console_uploads.js';
import shortKeywordIndex from './0016_short_keyword_index.js';

/**
 * Every migration by the name its database records, oldest first. A name is never changed once
 * released: a database that has run it would see a new one and run it again.
 */
const MIGRATIONS: Record<string, (engine: Engine) => Migration> = {
  '0001_initial': initial,
  '0002_foreign_keys': foreignKeys,
  '0003_shared_state': sharedState,
  '0004_product_filter_indexes': productFilterIndexes,
  '0005_token_sessions': tokenSessions,
  '0006_console': console_,
  '0007_console_product_indexes': consoleProductIndexes,
  '0008_member_workflow': memberWorkflow,
  '0009_list_indexes': listIndexes,
  '0010_search_indexes': searchIndexes,
  '0011_message_reads': messageReads,
  '0012_push': push,
  '0013_member_consents': memberConsents,
  '0014_applicant_orders_index': applicantOrdersIndex,
  '0015_console_uploads': consoleUploads,
  '0016_short_keyword_index': shortKeywordIndex,
};

class StaticProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(Object.entries(MIGRATIONS).map(([name, make]) => [name, make(this.engine)]));
  }
}


// The bookkeeping tables must be looked for in our own schema, not in any schema of the server.
// Numbers are handed out before the work is done, so a migration may arrive after a later-numbered
// one has run: it runs then, in its turn among the pending ones (each stands on its own).
const migratorOf = (db: Kysely<any>, engine: Engine, schema?: string) =>
  new Migrator({ db, provider: new StaticProvider(engine), allowUnorderedMigrations: true, ...(schema ? { migrationTableSchema: schema } : {}) });

/**
 * The names of the migrations this database has not had yet, read from our own bookkeeping table
 * alone. (The migrator's own answer first lists the tables of every schema on the server: slow
 * where one server holds many, and failed by another schema dropped during the listing.)
 */
export async function pendingMigrations(db: Kysely<any>, engine: Engine, schema?: string): Promise<string[]> {
  const table = schema ? `${schema}.${DEFAULT_MIGRATION_TABLE}` : DEFAULT_MIGRATION_TABLE;
  const exists =
    engine === 'pg'
      ? (await sql<{ found: string | null }>`select to_regclass(${table})::text as found`.execute(db)).rows[0]?.found != null
      : (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name = ${DEFAULT_MIGRATION_TABLE}`.execute(db)).rows.length > 0;
  const done = new Set(exists ? (await sql<{ name: string }>`select name from ${sql.table(table)}`.execute(db)).rows.map((r) => r.name) : []);
  return Object.keys(MIGRATIONS).filter((name) => !done.has(name));
}

/** How a failed migration's error begins; the migration's name follows when one had started. */
export const MIGRATION_FAILED = '数据库迁移失败：';

/** Brings the database up to date, or up to the migration named `upTo` (for upgrade tests). */
export async function migrate(db: Kysely<any>, engine: Engine, schema?: string, upTo?: string): Promise<void> {
  const migrator = migratorOf(db, engine, schema);
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) throw new Error(`${MIGRATION_FAILED}${failed?.migrationName ?? ''} ${String(error ?? '')}`);
}

