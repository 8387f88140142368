import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Kysely, PostgresDialect, type CompiledQuery, type LogConfig, SqliteDialect, SqliteQueryCompiler, ValueNode, type LimitNode } from 'kysely';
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
  /** Waits given up so far: for a connection of the pool, for a statement's answer. */
  readonly timeouts: { poolWait: number; statement: number };
  /** The connection pool's use (PostgreSQL); SQLite has none. */
  pool(): { size: number; open: number; idle: number; waiting: number } | undefined;
  /** The same database for long work (migrations, seeding): no statement limit; closed after. */
  unlimited(): Db;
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

/**
 * Runs a compiled read on SQLite's one connection at once, or answers undefined when it must take
 * the builder's way (a transaction holds the connection open, or the statement writes). better-sqlite3
 * runs a statement synchronously, so outside a transaction nothing else can be using the
 * connection while it runs; the builder's way pays a dozen promise turns for the same call
 * (a lock, the connection's hand-over, its release), six times over for the home.
 */
export type DirectRead = (query: CompiledQuery) => unknown[] | undefined;
const directReads = new WeakMap<Kysely<any>, DirectRead>();

/** The direct way of running reads on this handle, where it has one (SQLite's own handle, not a transaction's or a plugin's copy). */
export const directReadOf = (kysely: Kysely<any>): DirectRead | undefined => directReads.get(kysely);

/** Every statement as it is sent, with its values: for tools that read plans (the benches); the service sets none. */
export type StatementLog = (query: CompiledQuery) => void;
const logConfig = (log?: StatementLog): LogConfig | undefined => (log ? (event) => void (event.level === 'query' && log(event.query)) : undefined);

export function openSqlite(file: string, log?: StatementLog): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const statements = cachingPrepare(raw);
  const kysely = new Kysely<Database>({ dialect: new Sqlite({ database: statements as any }), log: logConfig(log) });
  directReads.set(kysely, (query) => {
    // Inside a transaction the connection belongs to it until it ends: wait in line for it.
    if (raw.inTransaction) return undefined;
    const statement = statements.prepare(query.sql);
    if (!statement.reader) return undefined;
    log?.(query);
    return statement.all(query.parameters as unknown[]);
  });
  const db: Db = { kysely, engine: 'sqlite', timeouts: { poolWait: 0, statement: 0 }, onConnectionError: () => {}, close: () => kysely.destroy(), pool: () => undefined, unlimited: () => ({ ...db, close: async () => {} }) };
  return db;
}

/** How long the service waits on PostgreSQL, and how many connections it keeps. */
export interface DbLimits {
  /** Opening one connection. */
  connectMs: number;
  /** One statement: the server cancels it then; a server that does not answer at all is given up on a second later. */
  statementMs: number;
  /** A query waiting for a connection of the pool (a free one, or a new one being opened). */
  poolWaitMs: number;
  poolSize: number;
}

export const DEFAULT_DB_LIMITS: DbLimits = { connectMs: 5000, statementMs: 10_000, poolWaitMs: 5000, poolSize: 10 };

/** Beyond the statement time: a server that has not cancelled by then is not answering at all. */
const UNANSWERED_GRACE_MS = 1000;

export class DbTimeout extends Error {
  constructor(what: string) {
    super(`数据库未应答：${what}`);
    this.name = 'DbTimeout';
  }
}

/**
 * The pool as the dialect sees it. Each query is given up on when the server has not answered
 * well past the statement time (a frozen or unreachable server cancels nothing by itself), and
 * the connection it held is then discarded instead of handed to the next query.
 */
function guardedPool(pool: pg.Pool, limits: DbLimits, timeouts: Db['timeouts']) {
  return {
    async connect() {
      const client = await pool.connect().catch((err: Error) => {
        if (!/timeout/i.test(err.message)) throw err;
        timeouts.poolWait++;
        throw new DbTimeout('等待连接超时');
      });
      let broken = false;
      return {
        query(text: string, values: unknown[]) {
          const answer = client.query(text, values);
          let timer: NodeJS.Timeout | undefined;
          const unanswered = new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              broken = true;
              timeouts.statement++;
              reject(new DbTimeout('语句超时'));
            }, limits.statementMs + UNANSWERED_GRACE_MS);
          });
          answer.catch(() => {});
          return Promise.race([answer, unanswered]).finally(() => clearTimeout(timer));
        },
        release() {
          client.release(broken ? new DbTimeout('连接已放弃') : undefined);
        },
      };
    },
    end: () => pool.end(),
  };
}

export function openPostgres(url: string, schema?: string, limits: DbLimits = DEFAULT_DB_LIMITS, log?: StatementLog): Db {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`无效的模式名：${schema}`);
  // The pool's own timer bounds the wait for a connection; each new one has its own for opening.
  const connectMs = limits.connectMs;
  class Client extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super({ ...config, connectionTimeoutMillis: connectMs });
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.poolSize,
    connectionTimeoutMillis: limits.poolWaitMs,
    statement_timeout: limits.statementMs,
    Client,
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
  const timeouts = { poolWait: 0, statement: 0 };
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool: guardedPool(pool, limits, timeouts) as any }), log: logConfig(log) });
  return {
    kysely,
    engine: 'pg',
    schema,
    timeouts,
    pool: () => ({ size: limits.poolSize, open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    // Migrations and the demo data may take longer than any request should; they get a
    // connection of their own without the statement limit.
    unlimited: () => openPostgres(url, schema, { ...limits, statementMs: 0x7fffffff - UNANSWERED_GRACE_MS, poolSize: 1 }),
    onConnectionError: (r) => {
      report = r;
    },
    close: () => kysely.destroy(),
  };
}

/** The database the settings name: PostgreSQL at its address, else the SQLite file in the data folder. */
export function openConfigured(settings: Settings): Db {
  return settings.databaseUrl ? openPostgres(settings.databaseUrl, undefined, settings.db) : openSqlite(join(settings.dataDir, 'market.sqlite'));
}
