import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/**
 * The home's message count and the message centre read one member's messages (or the public
 * ones, member_id null) newest first; the manager's "全部" tab reads his bank's orders newest
 * first. Without these, both walked or sorted every row of their table.
 */
export default function listIndexes(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.createIndex('messages_member_time').on('messages').columns(['member_id', 'update_time', 'id']).execute();
      await db.schema.createIndex('orders_bank_id').on('orders').columns(['bank_id', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('orders_bank_id').ifExists().execute();
      await db.schema.dropIndex('messages_member_time').ifExists().execute();
    },
  };
}
