import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../connect.js';

interface ForeignKey {
  column: string;
  parent: string;
  /** Rows that mean nothing without their parent go with it; everything else blocks the delete. */
  cascade?: boolean;
}

/**
 * The references between tables. The first tables were created without declaring them, so the
 * connection's foreign-key switch guarded nothing; this list is added to databases of any age.
 */
export const FOREIGN_KEYS: Record<string, ForeignKey[]> = {
  banks: [{ column: 'page_id', parent: 'bank_pages' }],
  branches: [{ column: 'bank_id', parent: 'banks' }],
  attributes: [{ column: 'group_id', parent: 'attribute_groups' }],
  products: [
    { column: 'bank_id', parent: 'banks' },
    { column: 'money_select', parent: 'options' },
    { column: 'date_select', parent: 'options' },
    { column: 'rate_select', parent: 'options' },
  ],
  product_attributes: [
    { column: 'product_id', parent: 'products', cascade: true },
    { column: 'attribute_id', parent: 'attributes', cascade: true },
  ],
  members: [
    { column: 'bank_id', parent: 'banks' },
    { column: 'avatar', parent: 'attachments' },
  ],
  tokens: [{ column: 'member_id', parent: 'members', cascade: true }],
  orders: [
    { column: 'member_id', parent: 'members' },
    { column: 'product_id', parent: 'products' },
    { column: 'bank_id', parent: 'banks' },
    { column: 'staff_member_id', parent: 'members' },
  ],
  attachments: [{ column: 'member_id', parent: 'members' }],
  articles: [{ column: 'column_id', parent: 'columns' }],
  messages: [{ column: 'member_id', parent: 'members' }],
  questions: [{ column: 'member_id', parent: 'members' }],
};

const constraintName = (table: string, fk: ForeignKey) => `${table}_${fk.column}_fk`;
const clause = (fk: ForeignKey) => `foreign key ("${fk.column}") references "${fk.parent}" ("id")${fk.cascade ? ' on delete cascade' : ''}`;

/**
 * PostgreSQL adds a reference to a filled table directly. Rows written before that point to
 * nothing must not stop the upgrade or be thrown away: the constraint holds for every later
 * write at once, and checks the older rows only where they all pass.
 */
async function addOnPostgres(db: Kysely<any>): Promise<void> {
  for (const [table, fks] of Object.entries(FOREIGN_KEYS)) {
    for (const fk of fks) {
      const name = constraintName(table, fk);
      await sql.raw(`alter table "${table}" add constraint "${name}" ${clause(fk)} not valid`).execute(db);
      await sql.raw('savepoint fk_check').execute(db);
      try {
        await sql.raw(`alter table "${table}" validate constraint "${name}"`).execute(db);
        await sql.raw('release savepoint fk_check').execute(db);
      } catch {
        await sql.raw('rollback to savepoint fk_check').execute(db);
      }
    }
  }
}

/**
 * SQLite cannot add a constraint to a table, so each table is built anew with its references and
 * its rows, indexes and id counter carried over. With the switch off while the tables are
 * swapped, older rows that point to nothing stay as they are; later writes are checked.
 */
async function addOnSqlite(db: Kysely<any>): Promise<void> {
  await sql.raw('pragma foreign_keys = off').execute(db);
  try {
    await sql.raw('begin').execute(db);
    try {
      for (const [table, fks] of Object.entries(FOREIGN_KEYS)) await rebuildSqliteTable(db, table, fks);
      await sql.raw('commit').execute(db);
    } catch (e) {
      await sql.raw('rollback').execute(db);
      throw e;
    }
  } finally {
    await sql.raw('pragma foreign_keys = on').execute(db);
  }
}

async function rebuildSqliteTable(db: Kysely<any>, table: string, fks: ForeignKey[]): Promise<void> {
  const { rows: [def] } = await sql<{ sql: string }>`select sql from sqlite_master where type = 'table' and name = ${table}`.execute(db);
  if (!def) throw new Error(`table ${table} is missing`);
  const head = new RegExp(`^create table "?${table}"?\\s*\\(`, 'i');
  if (!head.test(def.sql) || !def.sql.trimEnd().endsWith(')')) throw new Error(`unexpected definition of ${table}`);
  const temp = `${table}__rebuilt`;
  const body = def.sql.trimEnd().replace(head, '').slice(0, -1);
  const createSql = `create table "${temp}" (${body}, ${fks.map(clause).join(', ')})`;
  const { rows: indexes } = await sql<{ sql: string }>`select sql from sqlite_master where type = 'index' and tbl_name = ${table} and sql is not null`.execute(db);
  const { rows: counter } = await sql<{ seq: number }>`select seq from sqlite_sequence where name = ${table}`.execute(db).catch(() => ({ rows: [] as { seq: number }[] }));
  await sql.raw(createSql).execute(db);
  await sql.raw(`insert into "${temp}" select * from "${table}"`).execute(db);
  await sql.raw(`drop table "${table}"`).execute(db);
  await sql.raw(`alter table "${temp}" rename to "${table}"`).execute(db);
  for (const ix of indexes) await sql.raw(ix.sql).execute(db);
  // Ids of deleted rows are never handed out again, as before the rebuild.
  if (counter[0]) {
    await sql`delete from sqlite_sequence where name = ${table}`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) values (${table}, ${counter[0].seq})`.execute(db);
  }
}

export default function foreignKeys(engine: Engine): Migration {
  return { up: (db) => (engine === 'pg' ? addOnPostgres(db) : addOnSqlite(db)) };
}
