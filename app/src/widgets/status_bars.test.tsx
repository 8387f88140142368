/*
 * Drives StatusBars through real Flag objects and never rerenders it by hand, so each change on
 * screen must come from the component's own subscription. The steps build on each other: both
 * flags off, offline, an update waiting as well, then online again.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Flag } from '../utils/flag';
import { StatusBars } from './status_bars';

describe('StatusBars', () => {
  it('the offline bar follows its flag and moves the screens down; the prompt reloads only on its tap', async () => {
    const offline = new Flag();
    const update = new Flag();
    const onUpdate = vi.fn();
    render(<StatusBars offline={offline} update={update} onUpdate={onUpdate} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    // act flushes the redraw and the effect that sets the body class, so both can be checked at
    // once.
    act(() => offline.set(true));
    expect(screen.getByRole('status')).toHaveTextContent('网络不可用，显示的是上次加载的内容');
    expect(document.body).toHaveClass('x-offline');
    act(() => update.set(true));
    expect(onUpdate).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '发现新版本，点击刷新' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);

    act(() => offline.set(false));
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.body).not.toHaveClass('x-offline');
  });
});
