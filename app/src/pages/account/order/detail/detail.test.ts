// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../../framework';
import { HttpApi } from '../../../../utils/net/api';
import { envelope, type Reply } from '../../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../../utils/net/testing/testbed';
import { Toast } from '../../../../utils/toast';
import { OrderChanges } from '../../common/order_changes';
import { OrderDetailActionCreator } from './action';
import { OrderDetailPage } from './page';
import type { OrderDetailState } from './state';

const bed = netTestbed({ loginToken: 'tk' });

let record: Record<string, any>;
/**
 * Builds the reply anew on each request, so a test that replaces or changes record decides what
 * the next load brings.
 */
const recordReply = (): Reply => ({ status: 200, body: envelope(0, '', { data: record }) });

let toasts: unknown[];
let page: MountedPage<OrderDetailState>;
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  // Each test starts from status 2; one that needs another status must change it before open(),
  // which already loads the record.
  record = { id: 9, type: 2, status: 2, code: '91330106MA27Y8K21L' };
  bed.server.on(HttpApi.getOrderById, recordReply);
});
afterEach(() => {
  page?.dispose();
  vi.restoreAllMocks();
});

async function open() {
  // The route gives the id as text, so the requests below carry '9' although the record holds the
  // number 9.
  page = mountPage(new OrderDetailPage(), { id: '9' });
  await page.start();
}

describe('order check', () => {
  it('passing sends the status, notes the change and shows the record as the service now has it', async () => {
    // The handler changes the stored record as the service would, so the reload after the decision
    // brings status 3.
    bed.server.on(HttpApi.updateOrderStatus, () => {
      record = { ...record, status: 3 };
      return { status: 200, body: envelope(0, '', '操作成功') };
    });
    await open();
    expect(bed.server.seen(HttpApi.getOrderById).map((r) => JSON.parse(r.body))).toEqual([{ id: '9', token: 'tk' }]);
    // The stamp is shared by the tests of this file, so they compare it with its value before the
    // decision, not with a fixed number.
    const stamp = OrderChanges.stamp;
    await page.dispatch(OrderDetailActionCreator.doCheck(3));
    expect(bed.server.seen(HttpApi.updateOrderStatus).map((r) => JSON.parse(r.body))).toEqual([{ id: '9', status: 3, token: 'tk' }]);
    expect([page.state.item.status, OrderChanges.stamp, toasts]).toEqual([3, stamp + 1, ['已通过']]);
  });

  it('rejecting sends the reason and says "已拒绝"; a failed reload shows the reason on the record', async () => {
    bed.server.on(HttpApi.updateOrderStatus, { status: 200, body: envelope(0, '', '操作成功') });
    await open();
    // Set only after open(), so the first load succeeds and the reload after the decision fails.
    // The stored record still says status 2, so the 4 and the reason expected below can come only
    // from the decision itself.
    bed.server.on(HttpApi.getOrderById, { status: 502, body: 'bad gateway' });
    // Drops earlier messages, so that the first one left belongs to the decision. Later ones are
    // not compared, since the failed reload may add its own.
    toasts.length = 0;
    await page.dispatch(OrderDetailActionCreator.doCheck(4, '提供的资料不完整'));
    expect(bed.server.seen(HttpApi.updateOrderStatus).map((r) => JSON.parse(r.body))).toEqual([{ id: '9', status: 4, reason: '提供的资料不完整', token: 'tk' }]);
    expect(toasts[0]).toBe('已拒绝');
    expect([page.state.item.status, page.state.item.reject_reason]).toEqual([4, '提供的资料不完整']);
  });

  it.each([3, 4])('status %i accepted: the buttons are busy until the end; a failed reload still shows the decision', async (status) => {
    // The delay keeps the request open long enough for the test to look at the state while the
    // decision is being sent.
    bed.server.on(HttpApi.updateOrderStatus, { status: 200, body: envelope(0, '', '操作成功'), delayMs: 60 });
    await open();
    bed.server.on(HttpApi.getOrderById, { status: 502, body: 'bad gateway' });
    // Not awaited yet: sending is set only during the request and is undefined again once the
    // dispatch ends.
    const sending = page.dispatch(OrderDetailActionCreator.doCheck(status));
    // Waits until the request has reached the server; read earlier, the label might not be there
    // yet.
    await vi.waitFor(() => expect(bed.server.seen(HttpApi.updateOrderStatus)).toHaveLength(1));
    expect(page.state.sending).toBe(status === 3 ? '审核通过' : '拒绝通过');
    await sending;
    // The unchanged code shows that the decision is laid over the loaded record and does not
    // replace it.
    expect([page.state.sending, page.state.item.status, page.state.item.code]).toEqual([undefined, status, record.code]);
  });

  it('a refusal shows the service\'s message and the unchanged record', async () => {
    record.status = 1;
    bed.server.on(HttpApi.updateOrderStatus, { status: 200, body: envelope(4090, '该申请当前状态不能审核') });
    await open();
    const stamp = OrderChanges.stamp;
    await page.dispatch(OrderDetailActionCreator.doCheck(4));
    expect([toasts, page.state.item.status, OrderChanges.stamp]).toEqual([['该申请当前状态不能审核'], 1, stamp]);
    // One load comes from opening the page, the other follows the refusal, so the officer sees the
    // record as the service holds it.
    expect(bed.server.seen(HttpApi.getOrderById)).toHaveLength(2);
  });

  it('a second tap while the check runs sends nothing', async () => {
    bed.server.on(HttpApi.updateOrderStatus, { status: 200, body: envelope(0, '', '操作成功'), delayMs: 100 });
    await open();
    // Both decisions are dispatched before either is awaited, and the 100 ms delay keeps the first
    // one running when the second comes.
    await Promise.all([page.dispatch(OrderDetailActionCreator.doCheck(3)), page.dispatch(OrderDetailActionCreator.doCheck(4))]);
    expect(bed.server.seen(HttpApi.updateOrderStatus)).toHaveLength(1);
  });

  it.each<[string, Reply]>([
    ['a reply without a record', { status: 200, body: envelope(0, '', { data: null }) }],
    ['a failed request', { status: 500, body: '' }],
  ])('%s says the load failed instead of loading for ever; the retry shows the record', async (_n, failure) => {
    bed.server.on(HttpApi.getOrderById, failure);
    await open();
    expect([page.state.isLoading, page.state.loadFailed]).toEqual([false, true]);
    // The service answers properly again before the retry, so the failed mark must go and the
    // record must appear.
    bed.server.on(HttpApi.getOrderById, recordReply);
    await page.dispatch(OrderDetailActionCreator.retry());
    expect([page.state.isLoading, page.state.loadFailed]).toEqual([false, false]);
    expect(page.state.item).toEqual(record);
    expect(bed.server.seen(HttpApi.getOrderById)).toHaveLength(2);
  });
});
