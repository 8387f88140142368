/*
 * Renders the distribution view from a hand-built state, with no effect or reducer attached, and
 * checks both forms of its officer section: the notice when the options are empty, and the radio
 * group when there is someone to choose.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Page } from '../../../../framework';
import { OrderDistributeState } from './state';
import { buildView } from './view';

afterEach(cleanup);

function drawDistribution(options: OrderDistributeState['options']) {
  const state = new OrderDistributeState();
  // The view draws its body when this is false, and no load runs here to clear it.
  state.isLoading = false;
  state.item = { id: 9, type: 1, status: 1 };
  state.options = options;
  render(new Page<OrderDistributeState>({ name: 'OrderDistributeProbe', initState: () => state, view: buildView }).buildPage());
}

describe('distribution view', () => {
  it('a bank without credit officers says so instead of an empty choice', () => {
    drawDistribution([]);
    expect(screen.getByText('本银行暂无信贷员，无法派发任务')).toBeInTheDocument();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('lists the officers to choose from', () => {
    drawDistribution([{ value: '3', text: '周信贷' }]);
    expect(screen.getByRole('radio', { name: '周信贷' })).toBeInTheDocument();
    expect(screen.queryByText('本银行暂无信贷员，无法派发任务')).toBeNull();
  });
});
