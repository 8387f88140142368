import { sql, type Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { SEARCHED } from './0010_search_indexes.js';
import type { AnyDb } from './shared.js';

/**
 * Every substring of one and of two characters of a row's searched texts, so that a keyword too
 * short for a trigram ("贷", "农户", "5%") is found from an index too, rather than by reading
 * every product. A gram is a candidate only: the search keeps today's LIKE as the final check,
 * so whatever the gram index holds beyond it (grams across the joined texts) changes no result.
 *
 * SQLite: an FTS5 table per searched table whose one column holds the row's grams, separated by
 * spaces, and whose tokenizer takes each gram as one token: ASCII letters and digits, every ASCII
 * punctuation mark (so "%" and "_" are grams like any other) and every character beyond ASCII
 * (Chinese, emoji) are token characters; only spaces and control characters separate. It folds
 * ASCII case, as SQLite's LIKE does. detail=none keeps only which rows hold a gram (no positions),
 * and contentless, it stores no copy of the text: a few bytes a gram. Kept by triggers, as the
 * trigram tables are, so every write, the console's included, reaches it in its own transaction.
 *
 * PostgreSQL: a GIN index on the array of a row's grams (search_grams below); its LIKE folds no
 * case, and neither do the grams. PostgreSQL keeps the index with the row.
 */

/** Punctuation is part of a gram: a member may look for "5%" or "a_b". */
const PUNCTUATION = `!"#$%&'()*+,-./:;<=>?@[\\]^_\`{|}~`;
/** The tokenizer's option, quoted twice: a string of FTS5's own inside an SQL string. */
const TOKENIZER = `ascii tokenchars '${PUNCTUATION.replace(/'/g, "''")}'`;
const TOKENIZE = `"${TOKENIZER.replace(/"/g, '""')}"`;

/** Whether the text holds a space or a control character: these separate grams, so no token holds them. */
export const separatesGrams = (text: string) => [...text].some((c) => c.charCodeAt(0) <= 0x20 || c.charCodeAt(0) === 0x7f);

/** The searched texts of a row as one text; what a gram spans across the space is never looked for (see above). */
export const joinedTexts = (table: 'products' | 'articles', row?: string) => SEARCHED[table].map((c) => (row ? `${row}.${c}` : c)).join(` || ' ' || `);

/**
 * SQLite: the grams of `text` separated by spaces, in one expression a trigger may hold
 * (triggers take no CTE): the positions 0..n-1 are the keys of a JSON array of n elements, and
 * each gives the character there and the two from there (at the last, one: a repeat, which the
 * index keeps once like any other). One row a position and no DISTINCT: a third of the cost a
 * row written of a pair of rows a position, each gram once (10 against 34 µs).
 */
export function sqliteGrams(text: string): string {
  return `(select group_concat(substr(t.v, s.key + 1, 1) || ' ' || substr(t.v, s.key + 1, 2), ' ')
    from (select ${text} as v) t,
         json_each('[' || substr(replace(hex(zeroblob(length(t.v))), '00', ',0'), 2) || ']') s)`;
}

export default function shortKeywordIndex(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      if (engine === 'pg') {
        // By code point: the characters, then each with the next. Repeated grams are left in (the
        // index keeps each key once). A loop in plpgsql costs a quarter of the same in one SQL
        // statement, and it runs for every row written and for each row a common gram's plan
        // checks (16 against 63 µs for a seeded product's texts).
        await sql`create function search_grams(t text) returns text[] language plpgsql immutable strict parallel safe as $$
          declare
            c text[] := regexp_split_to_array(t, '');
            grams text[] := c;
          begin
            if t = '' then return '{}'; end if;
            for i in 1 .. cardinality(c) - 1 loop grams := grams || (c[i] || c[i + 1]); end loop;
            return grams;
          end
        $$`.execute(db);
        for (const table of ['products', 'articles'] as const) {
          // fastupdate off for the reason the trigram indexes have it (see 0010).
          await sql.raw(`create index ${table}_grams on ${table} using gin (search_grams(${joinedTexts(table)})) with (fastupdate = off)`).execute(db);
        }
        // The planner weighs a gram's share of the rows from the index's statistics.
        await sql`analyze products, articles`.execute(db);
        return;
      }
      for (const table of ['products', 'articles'] as const) {
        const grams = `${table}_grams`;
        await sql.raw(`create virtual table ${grams} using fts5(grams, tokenize = ${TOKENIZE}, detail = none, content = '', contentless_delete = 1)`).execute(db);
        await sql.raw(`insert into ${grams} (rowid, grams) select id, ${sqliteGrams(joinedTexts(table))} from ${table}`).execute(db);
        const cols = SEARCHED[table].join(', ');
        await sql.raw(`create trigger ${grams}_insert after insert on ${table} begin
          insert into ${grams} (rowid, grams) values (new.id, ${sqliteGrams(joinedTexts(table, 'new'))}); end`).execute(db);
        await sql.raw(`create trigger ${grams}_update after update of id, ${cols} on ${table} begin
          delete from ${grams} where rowid = old.id;
          insert into ${grams} (rowid, grams) values (new.id, ${sqliteGrams(joinedTexts(table, 'new'))}); end`).execute(db);
        await sql.raw(`create trigger ${grams}_delete after delete on ${table} begin
          delete from ${grams} where rowid = old.id; end`).execute(db);
      }
    },
    async down(db: AnyDb) {
      for (const table of ['products', 'articles']) {
        const grams = `${table}_grams`;
        if (engine === 'pg') {
          await sql.raw(`drop index if exists ${grams}`).execute(db);
          continue;
        }
        for (const t of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${grams}_${t}`).execute(db);
        await sql.raw(`drop table if exists ${grams}`).execute(db);
      }
      if (engine === 'pg') await sql`drop function if exists search_grams(text)`.execute(db);
    },
  };
}
