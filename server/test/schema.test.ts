import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { ENGINES } from './support.js';
import { createTestService } from '../src/testing/service.js';
import type { Db } from '../src/db/connect.js';

/** What a column holds, as far as the queries' types and the database can both say it. */
type Kind = 'number' | 'string' | 'bytes';
type Columns = Record<string, Record<string, { kind: Kind; nullable: boolean }>>;

/**
 * The tables as `schema.ts` declares them to the queries: `Database`'s properties name the tables,
 * their interfaces the columns. Read from the source, so the declarations themselves are what the
 * migrated database is held to, and nothing here has to be kept in step by hand.
 */
function declaredColumns(): Columns {
  const file = fileURLToPath(new URL('../src/db/schema.ts', import.meta.url));
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const interfaces = new Map<string, ts.InterfaceDeclaration>();
  source.forEachChild((n) => {
    if (ts.isInterfaceDeclaration(n)) interfaces.set(n.name.text, n);
  });
  const props = (i: ts.InterfaceDeclaration) => i.members.filter(ts.isPropertySignature).map((p) => ({ name: p.name.getText(source), type: p.type! }));
  const describeType = (type: ts.TypeNode): { kind: Kind; nullable: boolean } => {
    // Generated<T> is T to the database: the column has a default or numbers itself.
    if (ts.isTypeReferenceNode(type) && type.typeName.getText(source) === 'Generated') return describeType(type.typeArguments![0]);
    const parts = ts.isUnionTypeNode(type) ? [...type.types] : [type];
    const isNull = (t: ts.TypeNode) => ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword;
    const kinds = new Set(parts.filter((t) => !isNull(t)).map((t): Kind | string => {
      if (t.kind === ts.SyntaxKind.NumberKeyword || (ts.isLiteralTypeNode(t) && ts.isNumericLiteral(t.literal))) return 'number';
      if (t.kind === ts.SyntaxKind.StringKeyword || (ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal))) return 'string';
      if (ts.isTypeReferenceNode(t) && t.typeName.getText(source) === 'Buffer') return 'bytes';
      return t.getText(source);
    }));
    if (kinds.size !== 1) throw new Error(`a column of schema.ts has a type this check does not know: ${type.getText(source)}`);
    return { kind: [...kinds][0] as Kind, nullable: parts.some(isNull) };
  };
  const out: Columns = {};
  for (const table of props(interfaces.get('Database')!)) {
    const iface = interfaces.get(table.type.getText(source));
    if (!iface) throw new Error(`schema.ts: no interface ${table.type.getText(source)} for table ${table.name}`);
    out[table.name] = Object.fromEntries(props(iface).map((c) => [c.name, describeType(c.type)]));
  }
  return out;
}

const SQL_KINDS: Record<string, Kind> = { integer: 'number', bigint: 'number', text: 'string', blob: 'bytes', bytea: 'bytes' };
const kindOf = (sqlType: string): Kind => SQL_KINDS[sqlType.toLowerCase()] ?? (`unknown column type ${sqlType}` as Kind);
// The migrator's own bookkeeping; it is not the application's data.
const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock']);

/** The tables and columns the migrations made, read back from the database itself. */
async function migratedColumns(db: Db): Promise<Columns> {
  const out: Columns = {};
  const add = (table: string, column: string, type: string, nullable: boolean) => {
    if (BOOKKEEPING.has(table)) return;
    (out[table] ??= {})[column] = { kind: kindOf(type), nullable };
  };
  if (db.engine === 'pg') {
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>`
      select c.table_name, c.column_name, c.data_type, c.is_nullable from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = ${db.schema!} and t.table_type = 'BASE TABLE'`.execute(db.kysely);
    for (const r of rows) add(r.table_name, r.column_name, r.data_type, r.is_nullable === 'YES');
    return out;
  }
  // Only ordinary tables: the search index's virtual tables and their shadow tables are the
  // search's own and no query reads them through schema.ts.
  const { rows: tables } = await sql<{ name: string }>`select name from pragma_table_list where schema = 'main' and type = 'table' and name not like 'sqlite_%'`.execute(db.kysely);
  for (const { name } of tables) {
    const { rows } = await sql<{ name: string; type: string; notnull: number; pk: number }>`select name, type, "notnull", pk from pragma_table_info(${name})`.execute(db.kysely);
    // SQLite lets a key column hold null unless told otherwise; as a key it never does.
    for (const c of rows) add(name, c.name, c.type, c.notnull === 0 && c.pk === 0);
  }
  return out;
}

describe.each(ENGINES)('a freshly migrated database [$name]', ({ engine, pgUrl }) => {
  it('has exactly the tables and columns schema.ts declares, of the same kind and nullability', async () => {
    const svc = await createTestService({ engine, pgUrl, seed: false });
    try {
      expect(await migratedColumns(svc.db)).toEqual(declaredColumns());
    } finally {
      await svc.close();
    }
  });
});
