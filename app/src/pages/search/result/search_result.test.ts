// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountedPage } from '../../../framework';
import { HttpApi } from '../../../utils/net/api';
import { envelope } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import { Toast } from '../../../utils/toast';
import { SearchResultActionCreator } from './action';
import { SearchResultPage } from './page';
import type { SearchResultState } from './state';

const bed = netTestbed({});

let page: MountedPage<SearchResultState>;
beforeEach(() => {
  // These tests run in node, without a document to draw a toast in.
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  // The page is still undefined when the first mount throws.
  page?.dispose();
  vi.restoreAllMocks();
});

/**
 * The tests read the state right after this, so they count on start() settling once the first
 * reply is reduced.
 */
async function open() {
  page = mountPage(new SearchResultPage(), { type: '1', keyword: '贷' });
  await page.start();
}

describe('search results', () => {
  it('a failed search says so, not that nothing matched; the retry asks again and shows the rows', async () => {
    // The reply to this carries no "list", so the effect reports a failure and no rows are added.
    bed.server.on(HttpApi.search, { status: 502, body: '' });
    await open();
    expect([page.state.isLoading, page.state.loadFailed, page.state.itemCount()]).toEqual([false, true, 0]);
    // Replaces the 502 answer, so the retry finds one row.
    bed.server.on(HttpApi.search, { status: 200, body: envelope(0, '', { list: [{ id: 1, product_name: '快贷' }] }) });
    await page.dispatch(SearchResultActionCreator.retry());
    expect([page.state.isLoading, page.state.loadFailed, page.state.itemCount()]).toEqual([false, false, 1]);
    // One request from opening the page, one from the retry.
    expect(bed.server.seen(HttpApi.search)).toHaveLength(2);
  });

  it('a search that matched nothing is no failure', async () => {
    // An empty array still counts as a list: the outcome is zero rows, not a failure.
    bed.server.on(HttpApi.search, { status: 200, body: envelope(0, '', { list: [] }) });
    await open();
    expect([page.state.isLoading, page.state.loadFailed, page.state.itemCount()]).toEqual([false, false, 0]);
  });
});
