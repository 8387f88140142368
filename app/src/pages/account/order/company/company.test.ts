// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../../framework';
import { HttpApi } from '../../../../utils/net/api';
import { envelope } from '../../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../../utils/net/testing/testbed';
import { Toast } from '../../../../utils/toast';
import { CompanyActionCreator } from './action';
import { CompanyPage } from './page';
import type { CompanyState } from './state';

const bed = netTestbed({ loginToken: 'tk' });

let toasts: unknown[];
let page: MountedPage<CompanyState>;
beforeEach(() => {
  toasts = [];
  // The stub records each message instead of showing it, so a test can compare the messages in
  // order.
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => {
  page?.dispose();
  vi.restoreAllMocks();
});

/**
 * Mounts the page with the route's parameters and waits for its start, so the tests can read the
 * outcome of the first load right away.
 */
async function open(params: Record<string, string>) {
  page = mountPage(new CompanyPage(), params);
  await page.start();
}

describe('company data', () => {
  it('asks for the code and kind of the route; each record becomes a row of that kind', async () => {
    // The text 'junk' is not a JSON object and is filtered out, so three entries give two rows.
    bed.server.on(HttpApi.getCompany, { status: 200, body: envelope(0, '', { list: [{ name: '甲' }, 'junk', { name: '乙' }] }) });
    // The code holds & and +, which mean something in a query string; it must reach the request
    // body unchanged.
    await open({ code: 'A&B+1', type: '2' });
    expect(bed.server.seen(HttpApi.getCompany).map((r) => JSON.parse(r.body))).toEqual([{ code: 'A&B+1', type: '2', token: 'tk' }]);
    expect(page.state.isLoading).toBe(false);
    expect(page.state.list.map((row) => [row.item.name, row.type])).toEqual([
      ['甲', '2'],
      ['乙', '2'],
    ]);
  });

  it.each([
    ['a refusal', envelope(4030, '无权查看该企业信息'), ['无权查看该企业信息']],
    ['a reply without a list', envelope(0, '', {}), []],
    ['a transport failure', '', [expect.any(String)]],
  ])('%s says the load failed, neither an empty page nor an endless loading view; the retry asks again', async (_name, body, shown) => {
    // An empty body stands for the transport failure and is sent with 502. The other two cases
    // arrive with 200, so their envelope alone makes the load fail.
    bed.server.on(HttpApi.getCompany, { status: body === '' ? 502 : 200, body });
    await open({ code: 'X', type: '1' });
    // A reply without a list shows no toast, so loadFailed is the only sign of it.
    expect([page.state.isLoading, page.state.loadFailed, page.state.list, toasts]).toEqual([false, true, [], shown]);
    bed.server.on(HttpApi.getCompany, { status: 200, body: envelope(0, '', { list: [{ name: '甲' }] }) });
    await page.dispatch(CompanyActionCreator.retry());
    expect([page.state.isLoading, page.state.loadFailed, page.state.list.length]).toEqual([false, false, 1]);
  });
});
