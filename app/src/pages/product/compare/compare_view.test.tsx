/*
 * Draws the compare page into a DOM and uses it as a member would, by button and dialog text. The
 * empty list is checked for its add button, and the clearing of the list for its question. The
 * outcome is read both from the screen and from `CompareList`.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../platform/preferences';
import { CompareList } from '../../../utils/common/compare_list';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { SpUtil } from '../../../utils/sp_util';
import { ProductComparePage } from './page';

const STORED = '{"31":{"isCheck":true,"data":{"id":31,"product_name":"产品31"}},"12":{"isCheck":false,"data":{"id":12,"product_name":"产品12"}}}';

async function draw(stored?: string) {
  SpUtil.resetForTests();
  await SpUtil.init(memoryPreferences(stored ? { productCompareData: stored } : {}));
  render(new ProductComparePage().buildPage({ id: 'null' }));
  // An empty async `act` lets the page's first pending work finish and be drawn before a test
  // looks at the screen.
  await act(async () => {});
}

const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  SpUtil.resetForTests();
});

describe('the compare list view', () => {
  it('an empty list says so and offers to add a product', async () => {
    // Navigation is replaced by a stub, so the click only records its arguments; the second one,
    // `call[1]`, is the route.
    const push = vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation(() => {});
    await draw();
    expect(screen.getByText('暂无对比产品')).toBeInTheDocument();
    // An empty list outside edit mode draws this button twice, in the empty message and in the
    // bottom bar. The first in document order is the message's.
    const adds = screen.getAllByRole('button', { name: '+ 添加产品' });
    await user().click(adds[0]);
    expect(push.mock.calls.map((call) => call[1])).toEqual(['/productSelectPage']);
  });

  it('"全部清空" asks first: "取消" keeps every product, "确定" clears the list', async () => {
    await draw(STORED);
    expect(screen.queryByText('暂无对比产品')).toBeNull();
    // "全部清空" is only drawn in edit mode, so "编辑" comes first.
    await user().click(screen.getByRole('button', { name: '编辑' }));
    await user().click(screen.getByRole('button', { name: '全部清空' }));
    expect(await screen.findByText('确认清空对比列表')).toBeInTheDocument();
    expect(CompareList.entries()).toHaveLength(2);
    // The search is limited to the dialog because the app bar's button also reads "取消" in edit
    // mode. As a function it finds the dialog afresh each time it is opened.
    const dialog = () => within(screen.getByRole('dialog', { name: '确认清空对比列表' }));
    await user().click(dialog().getByText('取消'));
    expect(CompareList.entries()).toHaveLength(2);

    await user().click(screen.getByRole('button', { name: '全部清空' }));
    await screen.findByText('确认清空对比列表');
    await user().click(dialog().getByText('确定'));
    await act(async () => {});
    expect(CompareList.entries()).toEqual([]);
    expect(await screen.findByText('暂无对比产品')).toBeInTheDocument();
  });
});
