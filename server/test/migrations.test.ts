import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { ENGINES } from './support.js';
import { createTestService, migrateBesideOthers } from '../src/testing/service.js';
import type { DB } from '../src/db/schema.js';
import { findProducts, type ProductFilter } from '../src/db/queries/catalogue.js';

const TABLES = ['banks', 'branches', 'products', 'product_attributes', 'members', 'orders', 'articles', 'messages', 'tokens'] as const;

async function snapshot(db: DB) {
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES) out[t] = await db.selectFrom(t).selectAll().orderBy(sql.raw('1')).execute();
  return out;
}

describe.each(ENGINES)('foreign keys added to a database seeded before [$name]', ({ engine, pgUrl }) => {
  it('keeps every row and id, leaves old dangling rows alone, and checks every later write', async () => {
    const svc = await createTestService({ engine, pgUrl, migrateUpTo: '0001_initial' });
    try {
      const db = svc.db.kysely;
      // What an older release could leave behind: a message for a member who is gone, and a
      // deleted row whose id must not be handed out again.
      await db.insertInto('messages').values({ member_id: 999_999, title: '旧消息', content: '无主', update_time: 1 }).execute();
      const dropped = await db.insertInto('messages').values({ member_id: null, title: 'x', content: 'x', update_time: 1 }).returning('id').executeTakeFirstOrThrow();
      await db.deleteFrom('messages').where('id', '=', dropped.id).execute();
      const before = await snapshot(db);

      // Up to the references only: later migrations add columns, which a snapshot would see.
      await migrateBesideOthers(svc.db, '0002_foreign_keys');

      expect(await snapshot(db)).toEqual(before);
      const next = await db.insertInto('messages').values({ member_id: null, title: 'y', content: 'y', update_time: 2 }).returning('id').executeTakeFirstOrThrow();
      expect(next.id).toBeGreaterThan(dropped.id);

      const order = before.orders[0] as { member_id: number; bank_id: number };
      const dangling = [
        db.insertInto('orders').values({ ...order, id: undefined, product_id: 999_999, type: 1, status: 1, create_time: 1, update_time: 1 } as never),
        db.insertInto('tokens').values({ member_id: 999_999, token_hash: 'h', access_expires: 1, refresh_expires: 1, revoked: 0, create_time: 1 }),
        db.insertInto('branches').values({ bank_id: 999_999, bank_child_name: 'a', bank_child_address: 'b', bank_child_phone: 'c', bank_child_longitude: '0', bank_child_latitude: '0', sort: 0 }),
        db.updateTable('members').set({ avatar: 999_999 }).where('id', '=', order.member_id),
      ];
      for (const q of dangling) await expect(q.execute()).rejects.toThrow(/foreign key/i);

      // A product's tags go with it; a product someone applied for cannot be removed.
      const free = await db.selectFrom('products').select('id').where('id', 'not in', db.selectFrom('orders').select('product_id')).executeTakeFirstOrThrow();
      await db.deleteFrom('products').where('id', '=', free.id).execute();
      expect(await db.selectFrom('product_attributes').selectAll().where('product_id', '=', free.id).execute()).toEqual([]);
      await expect(db.deleteFrom('products').where('id', '=', (before.orders[0] as { product_id: number }).product_id).execute()).rejects.toThrow(/foreign key/i);
    } finally {
      await svc.close();
    }
  });
});

describe.each(ENGINES)('product filter indexes added to a database made before [$name]', ({ engine, pgUrl }) => {
  it('adds them without changing any list, and a second run finds nothing to do', async () => {
    const svc = await createTestService({ engine, pgUrl, migrateUpTo: '0003_shared_state' });
    try {
      const db = svc.db.kysely;
      const p = await db.selectFrom('products').select(['bank_id', 'money_select', 'date_select', 'rate_select']).where('money_select', 'is not', null).orderBy('id').executeTakeFirstOrThrow();
      const filters: ProductFilter[] = [
        { bankId: p.bank_id, money: p.money_select!, date: p.date_select!, rate: p.rate_select! },
        { money: p.money_select!, rate: p.rate_select! },
        { bankId: p.bank_id, date: p.date_select!, attributeIds: [1, 5] },
        {},
      ];
      const lists = async () => Promise.all(filters.map((f) => findProducts(db, f, 1, 10)));
      const before = await lists();
      expect(before[0].length).toBeGreaterThan(0);

      await migrateBesideOthers(svc.db, undefined);
      await migrateBesideOthers(svc.db, undefined);

      expect(await lists()).toEqual(before);
      const indexes = engine === 'pg'
        ? (await sql<{ name: string }>`select indexname as name from pg_indexes where schemaname = ${svc.db.schema} and tablename = 'products'`.execute(db)).rows
        : (await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'products'`.execute(db)).rows;
      expect(indexes.map((i) => i.name)).toEqual(expect.arrayContaining(['products_by_bank_money_date_rate', 'products_by_money_rate', 'products_by_bank_date']));
    } finally {
      await svc.close();
    }
  });
});
