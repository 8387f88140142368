import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { withId, type AnyDb } from './shared.js';

/**
 * The devices that asked for notifications, and the notifications waiting to be sent to them.
 * A notification row is written in the transaction of the message it announces, and the worker
 * of any instance claims it from there: the claim query reads the queued rows by their due time.
 */
export default function pushTables(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('push_subscriptions'), engine)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        // web: the push service's endpoint; fcm, apns: the device's registration token.
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text')
        .addColumn('auth', 'text')
        // The sign-in that registered the device: signing it out stops the notifications.
        .addColumn('session', 'text')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('last_used', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_subscriptions_member').on('push_subscriptions').columns(['member_id']).execute();
      await db.schema.createIndex('push_subscriptions_session').on('push_subscriptions').columns(['session']).execute();
      await withId(db.schema.createTable('push_notifications'), engine)
        // A device that is gone takes its notifications with it.
        .addColumn('subscription_id', 'integer', (c) => c.notNull().references('push_subscriptions.id').onDelete('cascade'))
        .addColumn('payload', 'text', (c) => c.notNull())
        // queued, sent or failed.
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('claimed_by', 'text')
        .addColumn('claimed_until', 'bigint')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('sent_time', 'bigint')
        .addColumn('error', 'text')
        .execute();
      await db.schema.createIndex('push_notifications_due').on('push_notifications').columns(['status', 'next_attempt_at', 'id']).execute();
      await db.schema.createIndex('push_notifications_subscription').on('push_notifications').columns(['subscription_id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('push_notifications').ifExists().execute();
      await db.schema.dropTable('push_subscriptions').ifExists().execute();
    },
  };
}
