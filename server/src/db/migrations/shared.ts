import type { CreateTableBuilder, Kysely } from 'kysely';
import type { Engine } from '../connect.js';

/** Migrations see the database as it was at their time, not as `schema.ts` describes it now. */
export type AnyDb = Kysely<any>;

/** Integer key that numbers itself on both engines. */
export function withId<T extends string>(t: CreateTableBuilder<T, never>, engine: Engine): CreateTableBuilder<T, 'id'> {
  return engine === 'pg'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
