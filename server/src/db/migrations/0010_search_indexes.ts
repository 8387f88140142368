import { sql, type Migration } from 'kysely';
import type { Engine } from '../connect.js';
import type { AnyDb } from './shared.js';

/** What the search looks in, by table: products by name, purpose and customer group, articles by title. */
export const SEARCHED: Record<'products' | 'articles', string[]> = {
  products: ['product_name', 'product_purpose', 'product_customer'],
  articles: ['title'],
};

/**
 * Indexes for the search's substring match, so a keyword found nowhere is not proven absent by
 * reading every product and article. SQLite: an FTS5 table per searched table with the trigram
 * tokenizer (any substring of three characters or more, Chinese included), kept in step by
 * triggers, so every write, the console's included, reaches it in the same transaction.
 * PostgreSQL: pg_trgm GIN indexes, which answer LIKE '%…%' themselves. The extension lives in
 * public: installed into a service's own schema, it would go when that schema is dropped, and
 * other schemas of the database could not see its operator classes.
 */
export default function searchIndexes(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      for (const [table, columns] of Object.entries(SEARCHED)) {
        const index = `${table}_search`;
        const cols = columns.join(', ');
        const values = (row: string) => columns.map((c) => `${row}.${c}`).join(', ');
        if (engine === 'pg') {
          // Two schemas migrated at once would both try to create the extension.
          await sql`select pg_advisory_xact_lock(hashtext('pg_trgm'))`.execute(db);
          await sql`create extension if not exists pg_trgm with schema public`.execute(db);
          // Without fastupdate a write enters the index at once: a pending list of recent writes
          // would make the planner price the index high and read the table instead, until vacuum.
          await sql.raw(`create index ${index} on ${table} using gin (${columns.map((c) => `${c} public.gin_trgm_ops`).join(', ')}) with (fastupdate = off)`).execute(db);
          continue;
        }
        await sql.raw(`create virtual table ${index} using fts5(${cols}, tokenize = 'trigram')`).execute(db);
        await sql.raw(`insert into ${index} (rowid, ${cols}) select id, ${cols} from ${table}`).execute(db);
        await sql.raw(`create trigger ${index}_insert after insert on ${table} begin
          insert into ${index} (rowid, ${cols}) values (new.id, ${values('new')}); end`).execute(db);
        await sql.raw(`create trigger ${index}_update after update of id, ${cols} on ${table} begin
          delete from ${index} where rowid = old.id;
          insert into ${index} (rowid, ${cols}) values (new.id, ${values('new')}); end`).execute(db);
        await sql.raw(`create trigger ${index}_delete after delete on ${table} begin
          delete from ${index} where rowid = old.id; end`).execute(db);
      }
    },
    async down(db: AnyDb) {
      for (const table of Object.keys(SEARCHED)) {
        const index = `${table}_search`;
        if (engine === 'pg') {
          await sql.raw(`drop index if exists ${index}`).execute(db);
          continue;
        }
        for (const t of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${index}_${t}`).execute(db);
        await sql.raw(`drop table if exists ${index}`).execute(db);
      }
    },
  };
}
