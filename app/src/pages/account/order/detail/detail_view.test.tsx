import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../../../../framework';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { TransitionType } from '../../../../utils/routes/navigator';
import { OrderDetailState } from './state';
import { buildView } from './view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function drawDetail(item: Record<string, any>) {
  const state = new OrderDetailState();
  state.item = item;
  state.isLoading = false;
  render(new Page<OrderDetailState>({ name: 'OrderDetailProbe', initState: () => state, view: buildView }).buildPage());
}

describe('order detail view', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [7, true],
  ])('status %j: the check bar is shown: %s', (status, shown) => {
    drawDetail({ id: 9, type: 2, status });
    expect(document.querySelectorAll('.order-bottom-bar')).toHaveLength(shown ? 1 : 0);
    expect(document.querySelector('.order-card-strip')).toBeNull();
  });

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
