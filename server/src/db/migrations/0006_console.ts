import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import { withId, type AnyDb } from './shared.js';

/** Tables the operator's console edits get a version (a save must name the one it read). */
const VERSIONED = ['banks', 'branches', 'options', 'attribute_groups', 'attributes', 'products', 'columns', 'articles', 'sliders', 'members', 'questions'];

/**
 * What the operator's console needs: versions for its outdated-copy check, an active switch for
 * banks, slide links, forced versions with their package, temporary passwords, handled feedback,
 * its own sessions and the audit log of its writes.
 */
export default function console_(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      for (const t of VERSIONED) await db.schema.alterTable(t).addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('banks').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('sliders').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('versions').addColumn('forced', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('versions').addColumn('package_path', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('versions').addColumn('version_lock', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('members').addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('questions').addColumn('handled_time', 'bigint').execute();
      await withId(db.schema.createTable('console_sessions'), engine)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires', 'bigint', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('console_sessions_member').on('console_sessions').columns(['member_id']).execute();
      // Records are deleted, their history is not: no reference to the record itself.
      await withId(db.schema.createTable('audit_log'), engine)
        .addColumn('time', 'bigint', (c) => c.notNull())
        .addColumn('actor_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('resource', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema.createIndex('audit_log_record').on('audit_log').columns(['resource', 'record_id', 'id']).execute();
      await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor_id', 'id']).execute();
      // The console lists a bank's products whatever their status, newest first.
      await db.schema.createIndex('products_console_bank').on('products').columns(['bank_id', 'id']).execute();
      await db.schema.createIndex('orders_product').on('orders').columns(['product_id']).execute();
      await db.schema.createIndex('orders_time').on('orders').columns(['create_time', 'id']).execute();
      await db.schema.createIndex('questions_handled').on('questions').columns(['handled_time', 'id']).execute();
    },
  };
}
