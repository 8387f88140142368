import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { withId, type AnyDb } from './shared.js';

/**
 * What members and staff see of the workflow and of their own data: the reason an application was
 * turned down, and the texts a member agrees to (each kind's newest version is the one in force;
 * the service's own defaults stand in while the operator has written none).
 */
export default function memberWorkflow(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('orders').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
      await withId(db.schema.createTable('agreements'), engine)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('agreements_kind_version', ['kind', 'version'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('agreements').ifExists().execute();
      await db.schema.alterTable('orders').dropColumn('reject_reason').execute();
    },
  };
}
