import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect, SqliteQueryCompiler, ValueNode, type LimitNode } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import type { Database } from './schema.js';
import type { Settings } from '../settings.js';

export type Engine = 'sqlite' | 'pg';

export interface Db {
  kysely: Kysely<Database>;
  engine: Engine;
  /** PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  /** Where failures of idle connections are reported; the console until the service sets its log. */
  onConnectionError(report: (err: Error) => void): void;
  close(): Promise<void>;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** pg hands back bigint columns and count(*) as strings; the client compares them as numbers. */
const pgTypes = {
  getTypeParser(oid: number, format?: any) {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (v: string) => (v === null ? null : Number(v));
    return (pg.types.getTypeParser as any)(oid, format);
  },
};

/**
 * better-sqlite3 compiles a statement on every prepare; the dialect prepares each query anew.
 * Queries built by the routes repeat the same text with new parameters, so compiled
 * statements are kept and reused (bounded, oldest dropped first).
 */
function cachingPrepare(raw: SqliteDatabase.Database, limit = 500) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => raw.close(),
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText);
      if (!stmt) {
        stmt = raw.prepare(sqlText);
        if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
        cache.set(sqlText, stmt);
      }
      return stmt;
    },
  };
}

/**
 * SQLite plans with the value of a bound LIMIT, so binding one marks the statement for
 * re-preparation on every run, which costs more than most of our queries themselves. Limits
 * are page sizes fixed in code, so they are written into the text as integers instead.
 */
class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const limit = node.limit;
    if (ValueNode.is(limit) && Number.isSafeInteger(limit.value)) this.append(`limit ${limit.value as number}`);
    else super.visitLimit(node);
  }
}

class Sqlite extends SqliteDialect {
  override createQueryCompiler() {
    return new SqliteCompiler();
  }
}

export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({ dialect: new Sqlite({ database: cachingPrepare(raw) as any }) });
  return { kysely, engine: 'sqlite', onConnectionError: () => {}, close: () => kysely.destroy() };
}

export function openPostgres(url: string, schema?: string): Db {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`无效的模式名：${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: pgTypes as any,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // The server can drop any connection (restart, failover, idle timeout, killed backend). Unheard,
  // that error would end the process: the pool reports it for idle connections, each connection
  // for itself while a query holds it (the query fails too and its request gets the 5000 reply).
  // The pool discards a broken connection and opens a new one for the next query.
  let report = (err: Error) => console.error('database connection lost:', err.message);
  pool.on('error', (err) => report(err));
  pool.on('connect', (client) => client.on('error', (err) => report(err)));
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    kysely,
    engine: 'pg',
    schema,
    onConnectionError: (r) => {
      report = r;
    },
    close: () => kysely.destroy(),
  };
}

/** The database the settings name: PostgreSQL at its address, else the SQLite file in the data folder. */
export function openConfigured(settings: Settings): Db {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(join(settings.dataDir, 'market.sqlite'));
}
