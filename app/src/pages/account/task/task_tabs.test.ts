// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { splitTabs } from './task_tabs';

const order = (id: number, status: unknown) => ({ item: { id, status } });
const ids = (rows: readonly { item: Record<string, any> }[]) => rows.map((r) => r.item.id);

describe('task tabs', () => {
  // Order 4 has a status without a tab, and order 6 has the text '1' where a number is compared
  // strictly. Both therefore appear under "全部" only.
  const orders = [order(1, 2), order(2, 1), order(3, 4), order(4, 7), order(5, 2), order(6, '1')];

  it.each([
    ['全部', 0, [1, 2, 3, 4, 5, 6]],
    ['待派发', 1, [2]],
    ['待审核', 2, [1, 5]],
    ['已通过', 3, []],
    ['未通过', 4, [3]],
  ])('"%s" (type %i) shows %j', (title, type, expected) => {
    // A tab's type doubles as its index, which the check of `tab.type` confirms.
    const tab = splitTabs(orders)[type];
    expect([tab.title, tab.type, ids(tab.data)]).toEqual([title, type, expected]);
  });

  // The view and the reducer walk the tabs, so they must exist even without rows.
  it('no orders leave all five tabs, each empty', () => {
    expect(splitTabs([]).map((tab) => [tab.title, tab.data.length])).toEqual([
      ['全部', 0],
      ['待派发', 0],
      ['待审核', 0],
      ['已通过', 0],
      ['未通过', 0],
    ]);
  });
});
