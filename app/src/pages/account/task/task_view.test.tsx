/*
 * Runs the real task page against a scripted network and reads the result back from the drawn
 * page, not from its state. The server reply filters its rows by the status in the request body,
 * so the products in the visible body show which tab's request was answered. The second suite
 * scripts the counts reply as well and checks that an order change fetches it again.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpApi } from '../../../utils/net/api';
import { envelope, type Seen } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import { OrderChanges } from '../common/order_changes';
import { OrderTaskPage } from './page';

const bed = netTestbed({ loginToken: 'tk', member: JSON.stringify({ level_id: 3, bank_id: 5 }) });

/** Orders 1 to 6, two in each of the statuses 1 to 3, each named by its id. */
function bank(req: Seen) {
  // A request for all orders leaves the key out, so a missing value counts as 0.
  const status = JSON.parse(req.body)['main.status'] ?? 0;
  // Ids are given before the filter, so they stay fixed whichever status is asked for: status 2
  // answers orders 3 and 4, never 1 and 2.
  const rows = [1, 1, 2, 2, 3, 3]
    .map((s, i) => ({ id: i + 1, status: s, type: 1, product_name: `产品${i + 1}` }))
    .filter((o) => status === 0 || o.status === status);
  return { status: 200, body: envelope(0, '', { list: { data: rows } }) };
}

beforeEach(() => bed.server.on(HttpApi.task, bank));
afterEach(cleanup);

const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);
/**
 * One inner list per drawn body, so an expected value with a single inner list also proves that
 * just one body is on the page.
 */
const products = () => [...document.querySelectorAll('.order-screen-body')].map((b) => b.textContent?.match(/产品\d/g) ?? []);

describe('task list tabs', () => {
  it('a tap marks its tab and the body follows; quick taps end on the last one', async () => {
    render(new OrderTaskPage().buildPage());
    await waitFor(() => expect(products()).toEqual([['产品1', '产品2', '产品3', '产品4', '产品5', '产品6']]));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '待派发', '待审核', '已通过', '未通过']);
    expect(selected()).toEqual(['全部']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '待派发' }));
    expect(selected()).toEqual(['待派发']);
    await waitFor(() => expect(products()).toEqual([['产品1', '产品2']]));

    // Nothing is awaited between the two taps, so the second lands before rows for the first can
    // arrive. The body must end on products 5 and 6, the rows of status 3.
    await act(async () => {
      screen.getByRole('tab', { name: '待审核' }).click();
      screen.getByRole('tab', { name: '已通过' }).click();
    });
    await waitFor(() => expect(products()).toEqual([['产品5', '产品6']]));
    expect(selected()).toEqual(['已通过']);
  });
});

describe('task list counts', () => {
  it('each tab names its count once the counts came, "999+" past the service\'s cap; a decision renews them', async () => {
    let counts = [1000, 2, 2, 2, 0];
    bed.server.on(HttpApi.orderCounts, () => ({ status: 200, body: envelope(0, '', { counts }) }));
    render(new OrderTaskPage().buildPage());
    const texts = () => screen.getAllByRole('tab').map((t) => t.textContent);
    await waitFor(() => expect(texts()).toEqual(['全部 999+', '待派发 2', '待审核 2', '已通过 2', '未通过 0']));
    // The tab's accessible name now ends in its count, so it is matched by its beginning.
    expect(screen.getByRole('tab', { name: /^待派发/ }).getAttribute('aria-selected')).toBe('false');

    // The scripted reply reads this variable at request time, so the new numbers reach the page
    // only if it asks again.
    counts = [6, 1, 3, 2, 0];
    act(() => OrderChanges.noteChange());
    await waitFor(() => expect(texts()).toEqual(['全部 6', '待派发 1', '待审核 3', '已通过 2', '未通过 0']));
  });
});
