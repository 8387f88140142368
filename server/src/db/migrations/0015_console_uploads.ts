import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/**
 * The files the console stores (logos, slides, thumbnails, pictures in product introductions,
 * Android packages), so that those no record came to use can be found and removed: an operator
 * who uploads a picture and then leaves the form, or replaces it, leaves one behind.
 * `checked_time` is when the sweep last found it in use (its upload time until then): a file in
 * use is looked for again only a grace period later, not at every sweep.
 */
export default function consoleUploads(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('console_uploads')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('checked_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('console_uploads_checked').on('console_uploads').columns(['checked_time']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('console_uploads').ifExists().execute();
    },
  };
}
