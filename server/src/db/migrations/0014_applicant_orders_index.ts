import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/**
 * A member's own applications are listed newest first: through the unique (member_id,
 * product_id) index they had to be sorted afterwards, however many he has.
 */
export default function applicantOrdersIndex(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.createIndex('orders_member_id').on('orders').columns(['member_id', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('orders_member_id').ifExists().execute();
    },
  };
}
