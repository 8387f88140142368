import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/**
 * What the message centre knows of each message beyond its text: the application an order
 * message is about (so it opens it), and what each member has read. Reading is kept as a mark
 * per member ("everything up to this message in the list's order is read", set by 全部已读) and
 * the messages read one by one after it: a public message is one row, however many members read
 * it, and the unread count walks only the messages past the mark. Messages written before this
 * carry no order: their text names a product, and neither product names nor an officer's orders
 * of one product are unique, so a guessed link could open another application. Also the index
 * an officer's list and its tab counts read by status.
 */
export default function messageReads(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('messages').addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null')).execute();
      await db.schema
        .createTable('message_reads')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('message_reads_pk', ['member_id', 'message_id'])
        .execute();
      await db.schema
        .createTable('message_marks')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
        .addColumn('read_time', 'bigint', (c) => c.notNull())
        .addColumn('read_id', 'integer', (c) => c.notNull())
        .execute();
      // An officer's list by status tab, and its counts; before, his orders were read by officer alone.
      await db.schema.createIndex('orders_staff_status').on('orders').columns(['staff_member_id', 'bank_id', 'status', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('orders_staff_status').ifExists().execute();
      await db.schema.dropTable('message_marks').ifExists().execute();
      await db.schema.dropTable('message_reads').ifExists().execute();
      await db.schema.alterTable('messages').dropColumn('order_id').execute();
    },
  };
}
