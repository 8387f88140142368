// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle, mountPage, type ActionLike, type MountedPage } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { envelope, type Reply, type Seen } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import type { ListState as RowsState } from '../../../global_store/list_state';
import { Toast } from '../../../utils/toast';
import type { RefreshController } from '../../../widgets/refresh_controller';
import { OrderActionCreator } from '../order/action';
import { OrderPage } from '../order/page';
import { RecordActionCreator } from '../record/action';
import { RecordPage } from '../record/page';
import { OrderChanges } from './order_changes';

const bed = netTestbed({ loginToken: 'tk', uid: '42' });
/**
 * Answers HTTP 200 with code 7 in the envelope, so the failure lies in the body, and its message
 * is what the toast shows.
 */
const failure: Reply = { status: 200, body: envelope(7, '服务繁忙') };

/** Five orders, two to a page. */
function orders(req: Seen): Reply {
  // Page 3 slices 4 to 6 and gives only order 5; page 4 slices past the end and gives an empty
  // page, which is how a list learns that it has reached its end.
  const { page } = JSON.parse(req.body);
  const data = [1, 2, 3, 4, 5].slice((page - 1) * 2, page * 2).map((id) => ({ id, status: 2 }));
  return { status: 200, body: envelope(0, '', { list: { data } }) };
}

type ListState = RowsState<{ item: Record<string, any> }, any> & { refreshController: RefreshController };
interface Case {
  name: string;
  path: string;
  open: () => MountedPage<ListState>;
  refresh: ActionLike;
  loadMore: ActionLike;
  /** The body of page 1, token aside. */
  body: Record<string, unknown>;
  /** Whether the list asks for page 1 again when shown after an order changed. */
  followsChanges: boolean;
}

const cases: Case[] = [
  {
    name: '我的任务',
    path: HttpApi.order,
    open: () => mountPage(new OrderPage()) as MountedPage<ListState>,
    refresh: OrderActionCreator.refresh(),
    loadMore: OrderActionCreator.loadMore(),
    body: { page: 1, staff_member_id: 42 },
    followsChanges: true,
  },
  {
    name: '我的订单',
    path: HttpApi.record,
    open: () => mountPage(new RecordPage()) as MountedPage<ListState>,
    refresh: RecordActionCreator.refresh(),
    loadMore: RecordActionCreator.loadMore(),
    body: { page: 1 },
    followsChanges: false,
  },
];

let toasts: unknown[];
let page: MountedPage<ListState>;
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  // `OrderChanges` is static and outlives a test: a page left mounted that follows it would reload
  // on a later test's change. For tests that dispose the page themselves this is a second call, so
  // disposing twice has to work.
  page?.dispose();
  vi.restoreAllMocks();
});

describe.each(cases)('$name', ({ path, open, refresh, loadMore, body, followsChanges }) => {
  const ids = () => page.state.list.map((row) => row.item.id);
  const bodies = () => bed.server.seen(path).map((r) => JSON.parse(r.body));

  async function start() {
    page = open();
    await page.start();
  }

  it('asks for page 1 with the token, then for the pages after it until an empty one', async () => {
    bed.server.on(path, orders);
    await start();
    expect(bodies()[0]).toEqual({ ...body, token: 'tk' });
    // Page 2 adds 3 and 4, page 3 adds 5, and page 4 is empty: it sets the end mark and leaves
    // `indexPage` at 3.
    for (let i = 0; i < 3; i++) await page.dispatch(loadMore);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect([page.state.indexPage, page.state.refreshController.hasNoMore]).toEqual([3, true]);
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3, 4]);
    // Back to page 1: the later rows go, and the end mark is cleared so that further pages can be
    // asked again.
    await page.dispatch(refresh);
    expect([ids(), page.state.indexPage, page.state.refreshController.hasNoMore]).toEqual([[1, 2], 1, false]);
  });

  it('a failed first load ends the loading view, a pull-down tries again; a failed reload or next page keeps the rows', async () => {
    bed.server.on(path, failure);
    await start();
    expect([page.state.isLoading, ids(), toasts]).toEqual([false, [], ['服务繁忙']]);
    bed.server.on(path, orders);
    await page.dispatch(refresh);
    await page.dispatch(loadMore);
    bed.server.on(path, failure);
    await page.dispatch(refresh);
    await page.dispatch(loadMore);
    expect([ids(), page.state.indexPage]).toEqual([[1, 2, 3, 4], 2]);
  });

  it('a next page asked before a pull-down is dropped when it comes back after it', async () => {
    bed.server.on(path, orders);
    await start();
    // Only page 2 is held back by 150 ms, so the refresh, sent second, is answered first. Were the
    // late rows appended, the list would read 1 to 4 at page 2.
    bed.server.on(path, async (req) => ({ ...orders(req), delayMs: JSON.parse(req.body).page === 2 ? 150 : 0 }));
    const late = page.dispatch(loadMore);
    await page.dispatch(refresh);
    await late;
    expect([ids(), page.state.indexPage]).toEqual([[1, 2], 1]);
  });

  it(`an order change: ${followsChanges ? 'page 1 again when shown, or at once when the list is shown already' : 'nothing asked'}`, async () => {
    bed.server.on(path, orders);
    await start();
    await page.dispatch(Lifecycle.reactivate);
    expect(bodies()).toHaveLength(1);
    // changed on a page above the list
    await page.dispatch(Lifecycle.deactivate);
    // Noted while the list is covered: no request goes out yet, and the reload waits for the
    // reactivation.
    OrderChanges.noteChange();
    expect(bodies()).toHaveLength(1);
    await page.dispatch(Lifecycle.reactivate);
    expect(bodies()).toHaveLength(followsChanges ? 2 : 1);
    // the reply of a change comes after the page above was closed
    OrderChanges.noteChange();
    // The reload is started by the listener and the test holds no promise for it, so it has to
    // poll. For the list that does not follow changes, the count of 1 holds at the first look.
    await vi.waitFor(() => expect(bodies()).toHaveLength(followsChanges ? 3 : 1));
    await page.dispatch(Lifecycle.reactivate);
    expect(bodies()).toHaveLength(followsChanges ? 3 : 1);
    // A disposed list must no longer react, so the last change adds no request.
    page.dispose();
    OrderChanges.noteChange();
    expect(bodies()).toHaveLength(followsChanges ? 3 : 1);
  });
});

describe('我的任务 tabs and counts', () => {
  /** The officer's orders 1 to 6 by status; the counts as the service gives them. */
  const STATUSES = [2, 3, 2, 4, 3, 2];
  const ids = () => page.state.list.map((row) => row.item.id);
  // A request without `status` is the tab of all orders and is recorded as 0.
  const asked = () => bed.server.seen(HttpApi.order).map((r) => JSON.parse(r.body).status ?? 0);
  let counts: number[];
  beforeEach(() => {
    // Indexed by tab type: 6 in all, none with status 1, three with 2 (orders 1, 3 and 6), two
    // with 3 and one with 4.
    counts = [6, 0, 3, 2, 1];
    // Page 1 carries every row of the tab, later pages none. Status 3 is answered 150 ms late so
    // that another tab can overtake it.
    bed.server.on(HttpApi.order, (req) => {
      const { page: p, status = 0 } = JSON.parse(req.body);
      const data = STATUSES.map((s, i) => ({ id: i + 1, status: s })).filter((o) => status === 0 || o.status === status);
      return { status: 200, body: envelope(0, '', { list: { data: p === 1 ? data : [] } }), delayMs: status === 3 ? 150 : 0 };
    });
    // A function, so a test that assigns `counts` changes the next reply.
    bed.server.on(HttpApi.orderCounts, () => ({ status: 200, body: envelope(0, '', { counts }) }));
  });
  const tab = (status: number) => page.dispatch(OrderActionCreator.changeTab(status));
  const open = async () => {
    page = mountPage(new OrderPage()) as MountedPage<ListState>;
    await page.start();
  };
  const shownCounts = () => (page.state as unknown as { counts?: number[] }).counts;

  it('a tab shows its share of the rows at once, then asks for its own; each load renews the counts', async () => {
    await open();
    expect(shownCounts()).toEqual([6, 0, 3, 2, 1]);
    // Left pending so that the next line sees the rows before the reply: those of status 2, picked
    // out of the six already loaded.
    const switching = tab(2);
    expect(ids()).toEqual([1, 3, 6]);
    await switching;
    expect(asked()).toEqual([0, 2]);
    expect(ids()).toEqual([1, 3, 6]);
    // A decision elsewhere reloads the list shown, and its counts with it.
    counts = [6, 0, 2, 3, 1];
    OrderChanges.noteChange();
    await vi.waitFor(() => expect(shownCounts()).toEqual([6, 0, 2, 3, 1]));
    expect(asked()).toEqual([0, 2, 2]);
  });

  it("a slow tab's rows are dropped when another tab was chosen meanwhile; failed counts leave none shown", async () => {
    bed.server.on(HttpApi.orderCounts, failure);
    await open();
    expect(shownCounts()).toBeUndefined();
    // Failed counts raise no toast, unlike a failed load of the list.
    expect(toasts).toEqual([]);
    // Tab 3 is asked first and answered last; its orders 2 and 5 must not replace order 4 of the
    // tab chosen after it.
    const slow = tab(3);
    await tab(4);
    await slow;
    expect([(page.state as unknown as { status: number }).status, ids()]).toEqual([4, [4]]);
  });
});

describe('我的订单 opened for one application', () => {
  const asked = () => bed.server.seen(HttpApi.getOrderById).map((r) => JSON.parse(r.body).id);
  const focused = () => (page.state as unknown as { focused?: { status: number } }).focused;
  let status: number;
  beforeEach(() => {
    status = 2;
    bed.server.on(HttpApi.record, orders);
    // `status` is read at each request, so raising it to 3 shows whether a pull-down really asks
    // for the order again.
    bed.server.on(HttpApi.getOrderById, () => ({ status: 200, body: envelope(0, '', { data: { id: 9, status, product_name: '甲贷', create_time: 1 } }) }));
  });

  it('shows it above the list, renewed by a pull-down, until "收起"; without an id nothing more is asked', async () => {
    // The id arrives as text and is sent as the number 9.
    page = mountPage(new RecordPage(), { id: '9' }) as MountedPage<ListState>;
    await page.start();
    expect([asked(), focused()?.status, page.state.list.length]).toEqual([[9], 2, 2]);
    status = 3;
    await page.dispatch(RecordActionCreator.refresh());
    expect(focused()?.status).toBe(3);
    await page.dispatch(RecordActionCreator.unfocus());
    // After unfocusing, a pull-down renews the list alone: the requests for the single order stay
    // at two.
    await page.dispatch(RecordActionCreator.refresh());
    expect([asked(), focused()]).toEqual([[9, 9], undefined]);
    // Disposed by hand because `page` is about to be overwritten, and `afterEach` sees only the
    // last one.
    page.dispose();

    page = mountPage(new RecordPage(), { id: '' }) as MountedPage<ListState>;
    await page.start();
    expect(asked()).toEqual([9, 9]);
  });
});
