import type { Migration } from 'kysely';
import type { AnyDb } from './shared.js';

/** The product list's menu filters; a member may choose any combination of them. */
const MENU_COLUMNS = ['bank_id', 'money_select', 'date_select', 'rate_select'] as const;

/**
 * One index for every combination of two or more menu filters, its columns exactly those
 * filters and then the id (single filters have theirs from the start). The list walks the index
 * in id order and stops after a page, so a combination that matches few products or none costs
 * a few index steps; with only a one-column index it had to read every product of that bank to
 * find out, which grows with the catalogue.
 */
export default function productFilterIndexes(): Migration {
  const combinations = () => {
    const out: string[][] = [];
    for (let mask = 1; mask < 1 << MENU_COLUMNS.length; mask++) {
      const cols = MENU_COLUMNS.filter((_, i) => mask & (1 << i));
      if (cols.length >= 2) out.push([...cols]);
    }
    return out;
  };
  const name = (cols: string[]) => `products_by_${cols.map((c) => c.replace(/_(id|select)$/, '')).join('_')}`;
  return {
    async up(db: AnyDb) {
      for (const cols of combinations()) await db.schema.createIndex(name(cols)).on('products').columns(['status', ...cols, 'id']).execute();
    },
    async down(db: AnyDb) {
      for (const cols of combinations()) await db.schema.dropIndex(name(cols)).ifExists().execute();
    },
  };
}
