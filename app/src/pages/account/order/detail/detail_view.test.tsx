/*
 * Checks which parts of an order's detail page appear for which viewer, and which routes its
 * company links open. signedInAs writes the viewer into the preferences, and drawDetail draws a
 * state built by hand in a Page without effect or reducer, so nothing is loaded. Tests that depend
 * on the viewer await signedInAs before they draw.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../../../framework';
import { memoryPreferences } from '../../../../platform/preferences';
import { SpUtil } from '../../../../utils/sp_util';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../../utils/routes/navigator';
import { OrderDetailState } from './state';
import { buildView } from './view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Keeps the member of one test out of the next; the last group never signs in.
  SpUtil.resetForTests();
});

/** Signed in as member 7 at `level` (2 an officer, 3 a manager, 1 a member). */
async function signedInAs(level: number) {
  SpUtil.resetForTests();
  await SpUtil.init(memoryPreferences({ uid: '7', member: JSON.stringify({ mid: 7, level_id: level }) }));
}

function drawDetail(item: Record<string, any>) {
  const state = new OrderDetailState();
  state.item = item;
  // Ended by hand, because no effect runs here that would finish the load.
  state.isLoading = false;
  render(new Page<OrderDetailState>({ name: 'OrderDetailProbe', initState: () => state, view: buildView }).buildPage());
}

describe('order detail view', () => {
  // The viewer is the order's officer in each case, so the status alone decides: 3 and 4, the
  // decisions already made, hide the bar.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [7, true],
  ])('status %j: the check bar is shown to the order\'s officer: %s', async (status, shown) => {
    await signedInAs(2);
    drawDetail({ id: 9, type: 2, status, staff_member_id: '7' });
    expect(document.querySelectorAll('.order-bottom-bar')).toHaveLength(shown ? 1 : 0);
    expect(document.querySelector('.order-card-strip')).toBeNull();
  });

  // Status 2 would show the bar to the order's own officer. Levels 1 and 3 fail although the id 7
  // matches; level 2 fails because the officer is 8 or null.
  it.each([
    ['the applicant himself, by a link', 1, '7'],
    ['another officer', 2, '8'],
    ['a manager', 3, '7'],
    ['an officer, the order not yet given to anyone', 2, null],
  ])('no check bar for %s', async (_who, level, officer) => {
    await signedInAs(level);
    drawDetail({ id: 9, type: 1, status: 2, staff_member_id: officer });
    expect(document.querySelector('.order-bottom-bar')).toBeNull();
    expect(screen.queryByText('审核通过')).toBeNull();
  });

  it('a person\'s order offers no company reference data', async () => {
    await signedInAs(2);
    drawDetail({ id: 9, type: 1, status: 2, staff_member_id: '7', cid: '110101199001011237' });
    expect(screen.queryByText('参考数据')).toBeNull();
    expect(screen.queryByText('工商信息')).toBeNull();
    // Proves that the page was drawn, so the missing labels above do not come from an empty
    // document.
    expect(screen.getByText('审核通过')).toBeTruthy();
  });

  // Unescaped, the second code would add its own type=3 and start a fragment at #. Escaped, it
  // stays one value and type=2 holds. An empty code still opens the page.
  it.each([
    ['工商信息', '91330106MA27Y8K21L', '/companyPage?code=91330106MA27Y8K21L&type=1'],
    ['社保信息', 'A&type=3#x+1', '/companyPage?code=A%26type%3D3%23x%2B1&type=2'],
    ['税务信息', '', '/companyPage?code=&type=3'],
  ])('"%s" with the code %j opens %s from the bottom', (label, code, route) => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
    drawDetail({ id: 9, type: 2, status: 2, code });
    fireEvent.click(screen.getByText(label));
    expect(push).toHaveBeenCalledWith(expect.anything(), route, { transition: TransitionType.inFromBottom });
  });
});
