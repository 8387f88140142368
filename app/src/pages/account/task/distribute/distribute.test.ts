// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type ActionLike, type MountedPage } from '../../../../framework';
import { HttpApi } from '../../../../utils/net/api';
import { envelope, type Reply } from '../../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../../utils/net/testing/testbed';
import { Toast } from '../../../../utils/toast';
import { OrderChanges } from '../../common/order_changes';
import { OrderDistributeActionCreator } from './action';
import { OrderDistributePage } from './page';
import { buildReducer } from './reducer';
import { OrderDistributeState } from './state';

/**
 * The signed-in member behind the requests: the token and the bank id 5 come back in the expected
 * bodies below, the id as the text '5'.
 */
const bed = netTestbed({ loginToken: 'tk', member: JSON.stringify({ level_id: 3, bank_id: 5 }) });

/** The record as the service has it now; the officers keyed by id, not in id order. */
let record: Record<string, any>;
/**
 * Kept as raw JSON text because the key order matters. Parsed into a plain object, integer-like
 * keys are listed in ascending order, 3, 7, 12, and the order 12, 3, 7 that the page has to keep
 * would be lost.
 */
const OPTIONS = '{"12":"吴信贷","3":"周信贷","7":null}';
/**
 * A function, so the record is read when the request arrives. A handler that reassigns record in a
 * test thereby decides what the reload after it returns.
 */
const recordReply = (): Reply => ({ status: 200, body: `{"code":0,"msg":"","data":{"data":${JSON.stringify(record)},"options":${OPTIONS}}}` });
const okReply: Reply = { status: 200, body: envelope(0, '', '操作成功') };

let toasts: unknown[];
let page: MountedPage<OrderDistributeState>;
beforeEach(() => {
  toasts = [];
  // Collects just the message of each toast, in order; options such as a colour are ignored.
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
  record = { id: 9, type: 2, status: 1, staff_member_id: null };
  bed.server.on(HttpApi.getOrderById, recordReply);
});
afterEach(() => {
  page?.dispose();
  vi.restoreAllMocks();
});

/**
 * Resolves once the start of the page, with its first record request, is over. What a test sets on
 * record or the server before this call shapes the first load, what it sets afterwards only the
 * later ones.
 */
async function open() {
  page = mountPage(new OrderDistributePage(), { id: '9' });
  await page.start();
}
const sent = (path: string) => bed.server.seen(path).map((r) => JSON.parse(r.body));

describe('distribution', () => {
  it('in a bank without credit officers "派发任务" says so and sends nothing', async () => {
    bed.server.on(HttpApi.getOrderById, { status: 200, body: `{"code":0,"msg":"","data":{"data":${JSON.stringify(record)},"options":{}}}` });
    await open();
    expect(page.state.options).toEqual([]);
    await page.dispatch(OrderDistributeActionCreator.distributeOrder());
    expect(toasts).toEqual(['本银行暂无信贷员，无法派发任务']);
    expect(sent(HttpApi.distributeOrder)).toEqual([]);
  });

  it('loads the record with the bank and lists the officers in the reply\'s order, "*" for a missing name', async () => {
    await open();
    expect(sent(HttpApi.getOrderById)).toEqual([{ id: '9', bank_id: '5', token: 'tk' }]);
    expect(page.state.options).toEqual([
      { value: '12', text: '吴信贷' },
      { value: '3', text: '周信贷' },
      { value: '7', text: '*' },
    ]);
    // With no officer on the record and none chosen, shownPerson is '0'.
    expect([page.state.isLoading, page.state.item.id, page.state.shownPerson]).toEqual([false, 9, '0']);
  });

  // In the second case the record already names officer 3, so the group shows him, yet nobody was
  // tapped. A starting value does not count as a choice, and both cases end in the same toast.
  it.each([
    ['no choice', undefined],
    ['the group\'s starting value only', '3'],
  ])('with %s "派发任务" asks for an officer and sends nothing', async (_name, current) => {
    record.staff_member_id = current ?? null;
    await open();
    await page.dispatch(OrderDistributeActionCreator.distributeOrder());
    expect(toasts).toEqual(['请选择信贷员']);
    expect(bed.server.seen(HttpApi.distributeOrder)).toHaveLength(0);
  });

  it('a choice is distributed; the record is loaded again, the group now shows its officer', async () => {
    bed.server.on(HttpApi.distributeOrder, () => {
      // Plays the service's part: the stored record changes before the reply, so the reload finds
      // status 2 and officer 12.
      record = { ...record, status: 2, staff_member_id: '12' };
      return okReply;
    });
    await open();
    await page.dispatch(OrderDistributeActionCreator.onCheckPerson('12'));
    // The stamp is shared between tests, so it is read first and compared by difference: one
    // accepted action raises it by exactly 1.
    const stamp = OrderChanges.stamp;
    await page.dispatch(OrderDistributeActionCreator.distributeOrder());
    expect(sent(HttpApi.distributeOrder)).toEqual([{ id: '9', staff_member_id: '12', token: 'tk' }]);
    expect(toasts).toEqual(['已派发给 吴信贷']);
    expect(OrderChanges.stamp).toBe(stamp + 1);
    expect([page.state.item.status, page.state.shownPerson]).toEqual([2, '12']);
  });

  it('a refused distribution shows the service\'s message, reloads and keeps the choice, which a retry sends', async () => {
    bed.server.on(HttpApi.distributeOrder, { status: 200, body: envelope(4090, '该申请已被处理') });
    await open();
    await page.dispatch(OrderDistributeActionCreator.onCheckPerson('3'));
    const stamp = OrderChanges.stamp;
    await page.dispatch(OrderDistributeActionCreator.distributeOrder());
    expect(toasts).toEqual(['该申请已被处理']);
    expect(OrderChanges.stamp).toBe(stamp);
    // Two requests: the one from opening the page and the reload after the refusal. The reloaded
    // record still has no officer, so the '3' shown next can come only from the kept choice.
    expect(bed.server.seen(HttpApi.getOrderById)).toHaveLength(2);
    expect(page.state.shownPerson).toBe('3');
    await page.dispatch(OrderDistributeActionCreator.distributeOrder());
    expect(sent(HttpApi.distributeOrder).map((b) => b.staff_member_id)).toEqual(['3', '3']);
    expect(toasts).toEqual(['该申请已被处理', '该申请已被处理']);
  });

  it.each<[string, string, () => ActionLike, Record<string, unknown>]>([
    ['a distribution', HttpApi.distributeOrder, () => OrderDistributeActionCreator.distributeOrder(), { status: 2, staff_member_id: '12' }],
    ['a rejection', HttpApi.updateOrderStatus, () => OrderDistributeActionCreator.doCheck(), { status: 4, staff_member_id: null }],
  ])('%s accepted: its button is busy until the end; a failed reload still shows what it made of the record', async (_name, path, action, shown) => {
    // The delay holds the reply back long enough to look at the state while the action is still
    // being sent.
    bed.server.on(path, { ...okReply, delayMs: 60 });
    await open();
    await page.dispatch(OrderDistributeActionCreator.onCheckPerson('12'));
    // Set after opening, so the first load succeeds and only the reload fails. The status and
    // officer checked at the end must then come from the accepted action itself.
    bed.server.on(HttpApi.getOrderById, { status: 502, body: 'bad gateway' });
    // Not awaited here: the label has to be read between the arrival of the request and the end of
    // the action. In the rejection case officer 12 is chosen as well, but the record's officer
    // stays null, since a rejection changes only the status.
    const sending = page.dispatch(action());
    await vi.waitFor(() => expect(bed.server.seen(path)).toHaveLength(1));
    expect(page.state.sending).toBe(path === HttpApi.distributeOrder ? '派发任务' : '拒绝通过');
    await sending;
    expect(page.state.sending).toBeUndefined();
    expect({ status: page.state.item.status, staff_member_id: page.state.item.staff_member_id }).toEqual(shown);
  });

  it('"拒绝通过" sends status 4 with the reason and says "已拒绝"; a second tap while it runs sends nothing', async () => {
    bed.server.on(HttpApi.updateOrderStatus, { ...okReply, delayMs: 100 });
    await open();
    // Both taps are dispatched before either is awaited, and the 100 ms delay keeps the first
    // running when the second comes. One body and one toast show that the second was dropped.
    await Promise.all([page.dispatch(OrderDistributeActionCreator.doCheck('不在本行服务区域')), page.dispatch(OrderDistributeActionCreator.doCheck('不在本行服务区域'))]);
    expect(sent(HttpApi.updateOrderStatus)).toEqual([{ id: '9', status: 4, reason: '不在本行服务区域', token: 'tk' }]);
    expect(toasts).toEqual(['已拒绝']);
  });

  it('an order under check goes to another officer: the order’s own is no choice, the new one is said after', async () => {
    record = { ...record, status: 2, staff_member_id: '12' };
    bed.server.on(HttpApi.reassignOrder, () => {
      record = { ...record, staff_member_id: '3' };
      return okReply;
    });
    await open();
    // The first try has no choice at all, the second picks officer 12, who already has the order.
    // Both get the same toast and send nothing; only officer 3 is accepted, and the status stays
    // 2.
    await page.dispatch(OrderDistributeActionCreator.reassignOrder());
    await page.dispatch(OrderDistributeActionCreator.onCheckPerson('12'));
    await page.dispatch(OrderDistributeActionCreator.reassignOrder());
    expect(toasts).toEqual(['请选择其他信贷员', '请选择其他信贷员']);
    expect(sent(HttpApi.reassignOrder)).toEqual([]);
    const stamp = OrderChanges.stamp;
    await page.dispatch(OrderDistributeActionCreator.onCheckPerson('3'));
    await page.dispatch(OrderDistributeActionCreator.reassignOrder());
    expect(sent(HttpApi.reassignOrder)).toEqual([{ id: '9', staff_member_id: '3', token: 'tk' }]);
    expect(toasts.at(-1)).toBe('已改派给 周信贷');
    expect([OrderChanges.stamp, page.state.item.status, page.state.shownPerson]).toEqual([stamp + 1, 2, '3']);
  });

  it('a failed record request keeps the loading view', async () => {
    // The refusal arrives with HTTP status 200 and is told only by the code in the envelope. The
    // page shows the message and isLoading stays true.
    bed.server.on(HttpApi.getOrderById, { status: 200, body: envelope(4030, '无权查看该申请') });
    await open();
    expect([page.state.isLoading, toasts]).toEqual([true, ['无权查看该申请']]);
  });
});

describe('OrderDistributeState', () => {
  // Runs the reducer on a fresh state without mounting a page. The choice has to survive clone
  // because later reductions work on copies, and a choice lost there would never reach the
  // request.
  it('a copy keeps the choice', () => {
    const chosen = buildReducer()(new OrderDistributeState(), OrderDistributeActionCreator.onCheckPerson('3'));
    expect(chosen.selectedPerson).toBe('3');
    expect(chosen.clone().selectedPerson).toBe('3');
  });
});
