import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/**
 * The console lists products whatever their status, so the app's indexes (status first) serve it
 * badly. Sorting by name or by last change walks an index; a menu, alone or with the bank, is
 * counted from an index of its own, so a page's count costs the matches, not the catalogue.
 */
const CONSOLE_PRODUCT_INDEXES: Record<string, string[]> = {
  products_console_name: ['product_name', 'id'],
  products_console_updated: ['update_time', 'id'],
  products_console_money: ['money_select', 'id'],
  products_console_date: ['date_select', 'id'],
  products_console_rate: ['rate_select', 'id'],
  products_console_bank_money: ['bank_id', 'money_select', 'id'],
  products_console_bank_date: ['bank_id', 'date_select', 'id'],
  products_console_bank_rate: ['bank_id', 'rate_select', 'id'],
};

export default function consoleProductIndexes(): Migration {
  return {
    async up(db: AnyDb) {
      for (const [name, columns] of Object.entries(CONSOLE_PRODUCT_INDEXES)) await db.schema.createIndex(name).on('products').columns(columns).execute();
    },
    async down(db: AnyDb) {
      for (const name of Object.keys(CONSOLE_PRODUCT_INDEXES)) await db.schema.dropIndex(name).ifExists().execute();
    },
  };
}
