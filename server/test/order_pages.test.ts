/*
 * Checks how the page size is read from the settings and how the order lists are cut by it. The
 * first block calls readSettings directly, while the second runs the service with pages of 3 and
 * walks each role's list until a page comes back empty. The expected sizes depend on the seeded
 * orders.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { eachEngine } from './support.js';
import type { DemoRole } from '../src/db/demo_accounts.js';

describe('PAGE_SIZE', () => {
  it.each([
    [undefined, 10],
    ['3', 3],
  ])('%j gives pages of %i', (value, size) => {
    expect(readSettings({ PAGE_SIZE: value }).pageSize).toBe(size);
  });

  it.each(['0', '-2', 'many'])('%j is refused at start', (value) => {
    expect(() => readSettings({ PAGE_SIZE: value })).toThrow();
  });
});

eachEngine(
  'order lists in pages of 3',
  (api) => {
    const tokens = {} as Record<DemoRole, string>;
    beforeAll(async () => {
      for (const who of ['member', 'staff', 'manager'] as const) tokens[who] = (await api().login(who)).token;
    });

    /** Every page until the first empty one, as lists of statuses. */
    async function pages(who: DemoRole, path: string, body: Record<string, unknown> = {}) {
      const all: number[][] = [];
      // At most nine pages are read, so a list that ignored the page number would fail the
      // comparison rather than loop forever.
      for (let page = 1; page < 10; page++) {
        const r = await api().post(path, { ...body, page }, { token: tokens[who] });
        expect(r.json.code, r.text).toBe(0);
        const rows = r.json.data.list.data as { status: number }[];
        all.push(rows.map((row) => row.status));
        if (rows.length === 0) break;
      }
      return all;
    }

    // The closing 0 is the empty page that ends the walk: the member's 8 orders give 3, 3, 2, 0.
    // Exactly 3 rows give 3, 0, with no repeated last page.
    it.each([
      ['member', 'index/apply/record.html', {}, [3, 3, 2, 0]],
      ['staff', 'index/apply/order.html', {}, [3, 1, 0]],
      ['manager', 'index/apply/task.html', {}, [3, 3, 1, 0]],
      ['manager', 'index/apply/task.html', { 'main.status': 2 }, [3, 0]],
    ] as const)('%s: %s %j pages as %j rows', async (who, path, body, sizes) => {
      expect((await pages(who, path, body)).map((p) => p.length)).toEqual(sizes);
    });

    it('every page of a status holds that status only', async () => {
      const statuses = (await pages('manager', 'index/apply/task.html', { 'main.status': 1 })).flat();
      expect(statuses).toEqual([1, 1]);
    });
  },
  { settings: { pageSize: 3 } },
);
