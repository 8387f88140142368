import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompiledQuery } from 'kysely';
import { createTestService, type TestService } from '../src/testing/service.js';
import { openSqlite } from '../src/db/connect.js';
import { migrate } from '../src/db/migrations/index.js';
import { sliders } from '../src/db/queries/catalogue.js';
import { ENGINES, makeApi } from './support.js';

// The home's statements are compiled once and, on SQLite, run on the connection at once. A
// transaction holds that one connection across its awaits: a request answered meanwhile must
// neither see what the transaction has not committed nor run inside it.
for (const e of ENGINES) {
  describe(`reads beside an open transaction [${e.name}]`, () => {
    let svc: TestService;
    beforeAll(async () => {
      svc = await createTestService({ engine: e.engine, pgUrl: e.pgUrl });
    });
    afterAll(() => svc?.close());

    it('the home asked while a transaction adds a slide, which it then rolls back, never shows that slide', async () => {
      const api = makeApi(svc);
      let home: ReturnType<typeof api.post> | undefined;
      const undone = new Error('undone');
      await expect(
        svc.db.kysely.transaction().execute(async (trx) => {
          await trx.insertInto('sliders').values({ title: '未提交的图', cover_path: '/uploads/x.webp', sort: 0 }).execute();
          home = api.post('index/index/index.html', { send_time: 0 });
          // The request goes as far as it can while the transaction is open.
          await new Promise((resolve) => setTimeout(resolve, 100));
          throw undone;
        }),
      ).rejects.toBe(undone);
      const r = await home!;
      expect(r.json.code).toBe(0);
      expect(r.json.data.sliders.length).toBeGreaterThan(0);
      expect(r.json.data.sliders.map((s: { title: string }) => s.title)).not.toContain('未提交的图');
      // And the connection is its own again: the same write outside a transaction is seen.
      await svc.db.kysely.insertInto('sliders').values({ title: '已提交的图', cover_path: '/uploads/x.webp', sort: 99 }).execute();
      const after = await api.post('index/index/index.html', { send_time: 0 });
      expect(after.json.data.sliders.map((s: { title: string }) => s.title)).toContain('已提交的图');
    });
  });
}

describe('reads run on SQLite at once', () => {
  it('still reach the statement log the benches read plans from', async () => {
    const sent: CompiledQuery[] = [];
    const db = openSqlite(':memory:', (q) => sent.push(q));
    try {
      await migrate(db.kysely, db.engine);
      await sliders(db.kysely);
      expect(sent.at(-1)?.sql).toMatch(/from "sliders"/);
    } finally {
      await db.close();
    }
  });
});
