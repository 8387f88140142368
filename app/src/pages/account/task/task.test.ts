// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle, mountPage, type MountedPage } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { envelope, type Reply, type Seen } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import { Toast } from '../../../utils/toast';
import { OrderChanges } from '../common/order_changes';
import { OrderTaskActionCreator } from './action';
import { TaskSingleListActionCreator } from './list/action';
import { OrderTaskPage } from './page';
import type { OrderTaskState } from './state';
import { taskSlot } from './view';

/**
 * The bank id is a number here, yet the expected request bodies below carry it as the string '5'.
 */
const bed = netTestbed({ loginToken: 'tk', member: JSON.stringify({ level_id: 3, bank_id: 5 }) });
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };

/** The bank's orders, newest first: ids 1 to 7 with these statuses; the service pages them by 2. */
const STATUSES = [1, 2, 1, 3, 2, 4, 1];
/**
 * Plays the service: without a 'main.status' it lists all orders, otherwise those with that
 * status. For status 1 the matches are ids 1, 3 and 7, so page 1 takes slice(0, 2) and gives 1 and
 * 3, page 2 takes slice(2, 4) and gives 7, and later pages are empty.
 */
function bank(req: Seen): Reply {
  const body = JSON.parse(req.body);
  const status = body['main.status'] ?? 0;
  const rows = STATUSES.map((s, i) => ({ id: i + 1, status: s, type: 1 })).filter((o) => status === 0 || o.status === status);
  return { status: 200, body: envelope(0, '', { list: { data: rows.slice((body.page - 1) * 2, body.page * 2) } }) };
}

let toasts: unknown[];
let page: MountedPage<OrderTaskState>;
beforeEach(() => {
  toasts = [];
  // Collects the messages in place of showing them, so that a test can compare their text.
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  bed.server.on(HttpApi.task, bank);
});
afterEach(() => {
  // Optional, because no page exists yet if the very first mount throws.
  page?.dispose();
  vi.restoreAllMocks();
});

async function open() {
  page = mountPage(new OrderTaskPage());
  await page.start();
  return page;
}
/** The ids each tab holds. */
const tabs = () => page.state.datas.map((tab) => tab.data.map((row) => row.item.id));
/** Each task request's body without the token. */
const asked = () =>
  bed.server.seen(HttpApi.task).map((r) => {
    const { token: _token, ...rest } = JSON.parse(r.body);
    return rest;
  });
const tab = (index: number) => page.dispatch(OrderTaskActionCreator.changeTabListAction(index));

describe('task list', () => {
  it('page 1 of all orders is split into the five tabs; the next pages add to each', async () => {
    await open();
    expect(page.state.isLoading).toBe(false);
    // Orders 1 and 2 have statuses 1 and 2, so the first tab holds both and the next two tabs one
    // each.
    expect(tabs()).toEqual([[1, 2], [1], [2], [], []]);
    await page.dispatch(OrderTaskActionCreator.loadMore());
    await page.dispatch(OrderTaskActionCreator.loadMore());
    // Ids 1 to 6 have the statuses 1, 2, 1, 3, 2 and 4; id 7 would only come with page 4.
    expect(tabs()).toEqual([[1, 2, 3, 4, 5, 6], [1, 3], [2, 5], [4], [6]]);
    expect(asked()).toEqual([
      { page: 1, bank_id: '5' },
      { page: 2, bank_id: '5' },
      { page: 3, bank_id: '5' },
    ]);
  });

  it('an empty next page sets the end mark and changes nothing; a pull-down clears it', async () => {
    await open();
    // Seven orders at two a page end on page 4, which holds id 7 alone. The first three calls
    // bring pages 2 to 4; the fourth asks for page 5, gets no rows, and so leaves `indexPage` at
    // 4.
    for (let i = 0; i < 4; i++) await page.dispatch(OrderTaskActionCreator.loadMore());
    expect(page.state.refreshController.hasNoMore).toBe(true);
    expect(page.state.indexPage).toBe(4);
    expect(tabs()[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await page.dispatch(OrderTaskActionCreator.refresh());
    expect(page.state.refreshController.hasNoMore).toBe(false);
    expect([page.state.indexPage, tabs()[0]]).toEqual([1, [1, 2]]);
  });

  it('a pull-down on a tab keeps the tab and asks for its status; its next pages keep asking for it', async () => {
    await open();
    await tab(1);
    // The rows were asked without a status and are already split over the tabs, so switching sends
    // no request.
    expect(asked()).toHaveLength(1);
    await page.dispatch(OrderTaskActionCreator.refresh());
    await page.dispatch(OrderTaskActionCreator.loadMore());
    expect(page.state.tabIndex).toBe(1);
    // The first tab shows every loaded row, and after a load for status 1 those are the same three
    // orders.
    expect(tabs()).toEqual([[1, 3, 7], [1, 3, 7], [], [], []]);
    expect(asked().slice(1)).toEqual([
      { page: 1, bank_id: '5', 'main.status': 1 },
      { page: 2, bank_id: '5', 'main.status': 1 },
    ]);
  });

  it('after a load for one status, another tab asks for its own page 1; "全部" asks without a status', async () => {
    await open();
    await tab(2);
    await page.dispatch(OrderTaskActionCreator.refresh());
    await tab(4);
    expect(tabs()[4]).toEqual([6]);
    await tab(0);
    expect(tabs()[0]).toEqual([1, 2]);
    await tab(3);
    // The four requests are the opening, the pull-down on tab 2, the switch to tab 4 and the
    // switch to tab 0. The switches to tab 2 and tab 3 send nothing, since `loadedStatus` is 0 at
    // both moments.
    expect(asked().map((body) => body['main.status'])).toEqual([undefined, 2, 4, undefined]);
  });

  it('only the latest page-1 load is shown when tabs are switched faster than the service answers', async () => {
    await open();
    await tab(1);
    await page.dispatch(OrderTaskActionCreator.refresh());
    // Only replies for status 2 are held back, so the reply for the earlier tab arrives after the
    // one for the later tab.
    bed.server.on(HttpApi.task, async (req) => ({ ...bank(req), delayMs: JSON.parse(req.body)['main.status'] === 2 ? 150 : 0 }));
    // Not awaited, so that the next switch starts while this load is still out. Its load number is
    // then outdated, and its rows must be dropped when they arrive.
    const slow = tab(2);
    await tab(3);
    await slow;
    expect([page.state.tabIndex, page.state.loadedStatus, tabs()[3]]).toEqual([3, 3, [4]]);
  });

  it('a failed first load ends the loading view with empty tabs; a failed pull-down keeps the rows', async () => {
    bed.server.on(HttpApi.task, failure);
    await open();
    expect(page.state.isLoading).toBe(false);
    expect(tabs()).toEqual([[], [], [], [], []]);
    expect(toasts).toEqual(['服务繁忙']);

    bed.server.on(HttpApi.task, bank);
    await page.dispatch(OrderTaskActionCreator.refresh());
    await page.dispatch(OrderTaskActionCreator.loadMore());
    bed.server.on(HttpApi.task, failure);
    await page.dispatch(OrderTaskActionCreator.refresh());
    await page.dispatch(OrderTaskActionCreator.loadMore());
    // The failed pull-down dispatches the rows already loaded with their old page number, and the
    // failed page 3 adds nothing. `indexPage` therefore stays at 2, and the next attempt asks for
    // page 3 again.
    expect(tabs()[0]).toEqual([1, 2, 3, 4]);
    expect(page.state.indexPage).toBe(2);
  });

  it('shown again after an order changed on a page above, it asks for page 1 again; otherwise not', async () => {
    await open();
    await page.dispatch(OrderTaskActionCreator.loadMore());
    await page.dispatch(Lifecycle.reactivate);
    // The two requests are the opening and the next page; nothing changed in between, so being
    // shown again adds none.
    expect(asked()).toHaveLength(2);
    await page.dispatch(Lifecycle.deactivate);
    OrderChanges.noteChange();
    // While the list is hidden, a change causes no request; the load waits for the list to be
    // shown again.
    expect(asked()).toHaveLength(2);
    await page.dispatch(Lifecycle.reactivate);
    expect(asked()).toHaveLength(3);
    expect(tabs()[0]).toEqual([1, 2]);
  });

  it('a change whose reply comes while the list is shown again (its page closed first) asks for page 1 of the tab at once', async () => {
    await open();
    await tab(1);
    expect(asked()).toHaveLength(1);
    OrderChanges.noteChange();
    // The load is started by the change itself, not by a dispatch the test could await, so the
    // test polls until the second request is seen.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    expect(asked()[1]).toMatchObject({ page: 1, 'main.status': 1 });
    await page.dispatch(Lifecycle.reactivate);
    // The load just made took over the latest change stamp, so being shown again finds nothing
    // newer to ask for.
    expect(asked()).toHaveLength(2);
  });
});

describe('tab bodies', () => {
  it('all five slots show the selected tab\'s rows and follow a tab change', async () => {
    await open();
    const bodies = [0, 1, 2, 3, 4].map((type) => page.slot(taskSlot(type))!);
    // The slots are looked up once, but their state is read at each call, so the same helper sees
    // the rows before and after the tab change.
    const ids = () => bodies.map((body) => body.state.list.map((row: any) => row.item.id));
    expect(ids()).toEqual(Array(5).fill([1, 2]));
    const before = bodies[3].state;
    await tab(2);
    expect(ids()).toEqual(Array(5).fill([2]));
    // Body 3 gets a new state object even though tab 2 was chosen, because its rows follow the
    // page's selection.
    expect(bodies[3].state).not.toBe(before);
    expect(bodies.every((body) => body.state.tabIndex === 2 && body.state.refreshController === page.state.refreshController)).toBe(true);
  });

  it('a body\'s own action writes back without changing the page state', async () => {
    await open();
    await tab(1);
    const before = page.state;
    await page.slot(taskSlot(4))!.dispatch(TaskSingleListActionCreator.onAction());
    // `toBe` compares identity, so even a clone with equal contents would fail here.
    expect(page.state).toBe(before);
  });

  it('choosing the selected tab again keeps the page state', async () => {
    await open();
    await tab(2);
    const before = page.state;
    await tab(2);
    expect(page.state).toBe(before);
  });

  it('a pull-down from a body reaches the page', async () => {
    await open();
    await tab(3);
    // Sent to the slot rather than the page, so a request appears only if the action is passed up.
    // Status 3 in its body shows that the page's selected tab was used.
    await page.slot(taskSlot(3))!.dispatch(OrderTaskActionCreator.refresh());
    expect(asked().at(-1)).toEqual({ page: 1, bank_id: '5', 'main.status': 3 });
  });
});
