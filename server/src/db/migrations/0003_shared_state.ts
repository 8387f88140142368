import type { Migration } from 'kysely';
import type { Engine } from '../connect.js';
import type { AnyDb } from './shared.js';

/**
 * State that several service instances over one database must share: the counters of the rate
 * limits, and (for the database file store) the uploaded files themselves.
 */
export default function sharedState(engine: Engine): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'bigint', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_counters_window').on('rate_counters').columns(['window_start']).execute();
      await db.schema
        .createTable('attachment_files')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('bytes', engine === 'pg' ? 'bytea' : 'blob', (c) => c.notNull())
        .execute();
      // Set once a picture becomes an avatar; uploads never used for anything are removed after a day.
      await db.schema.alterTable('attachments').addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.updateTable('attachments').set({ kept: 1 }).where('id', 'in', db.selectFrom('members').select('avatar').where('avatar', 'is not', null)).execute();
      await db.schema.createIndex('attachments_unkept').on('attachments').columns(['kept', 'create_time']).execute();
      await db.schema.createIndex('attachments_member').on('attachments').columns(['member_id', 'create_time']).execute();
      await db.schema.createIndex('tokens_refresh').on('tokens').columns(['refresh_expires']).execute();
      await db.schema.createIndex('sms_codes_expires').on('sms_codes').columns(['expires']).execute();
    },
  };
}
