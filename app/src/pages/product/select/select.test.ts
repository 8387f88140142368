// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { envelope, type Reply } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import { Toast } from '../../../utils/toast';
import { ProductSelectActionCreator } from './action';
import { ProductSelectPage } from './page';
import type { ProductSelectState } from './state';

const bed = netTestbed({});

const banks = [{ id: 1, bank_name: '青澜银行', logo_path: '' }];
/**
 * One bank and four empty tag sections, enough to tell a filled card from an empty one.
 */
const banksReply = (): Reply => ({ status: 200, body: envelope(0, '', { list: banks, money_select: {}, date_select: {}, rate_select: {}, attributes: {} }) });

let page: MountedPage<ProductSelectState>;
beforeEach(() => void vi.spyOn(Toast, 'show').mockImplementation(() => {}));
afterEach(() => {
  page?.dispose();
  vi.restoreAllMocks();
});

describe('the selection page', () => {
  // The two ways to fail: an HTTP error without a body, and a 200 whose envelope carries a code
  // other than 0. Both must end in the same state.
  it.each<[string, Reply]>([
    ['a failed request', { status: 500, body: '' }],
    ['a refused request', { status: 200, body: envelope(5000, '服务繁忙', null) }],
  ])('%s says the banks did not come, instead of an empty card; the retry shows them', async (_n, failure) => {
    // Set before the page is mounted, because its start already sends the first request.
    bed.server.on(HttpApi.banks, failure);
    page = mountPage(new ProductSelectPage(), {});
    await page.start();
    // An empty list alone would look like a service without banks; `loadFailed` makes the
    // difference.
    expect([page.state.isLoading, page.state.loadFailed, page.state.list]).toEqual([false, true, []]);
    bed.server.on(HttpApi.banks, banksReply);
    await page.dispatch(ProductSelectActionCreator.retry());
    expect([page.state.isLoading, page.state.loadFailed]).toEqual([false, false]);
    expect(page.state.list.map((b) => b.bank_name)).toEqual(['青澜银行']);
    // One request from the start and one from the retry, so neither failure is repeated unasked.
    expect(bed.server.seen(HttpApi.banks)).toHaveLength(2);
  });
});
