/*
 * Drives `DialogFocus` through a small page that owns the open flag, checking where focus lands as
 * the dialog opens, is tabbed through and gets Escape. The real focus trap runs underneath.
 * Closing unmounts the dialog, which releases the trap and sends focus back to the opening button.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogFocus } from './dialog_focus';

// jsdom lays nothing out; the trap skips controls that take no room, so give every one a box.
HTMLElement.prototype.getClientRects = function () {
  // The trap reads only the list's length, so one empty object counts as a box.
  return [{}] as unknown as DOMRectList;
};

function Page({ onEscape }: { onEscape?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <button type="button">页面按钮</button>
      {open && (
        <DialogFocus
          active
          label="筛选"
          onEscape={
            onEscape
              ? () => {
                  // The spy only records the call; clearing `open` is what unmounts the dialog.
                  onEscape();
                  setOpen(false);
                }
              : undefined
          }
        >
          <button type="button">重置</button>
          <input aria-label="金额" />
          <button type="button">确定</button>
        </DialogFocus>
      )}
    </>
  );
}

describe('DialogFocus', () => {
  afterEach(cleanup);

  it('takes focus in, keeps Tab and Shift+Tab inside, and Escape closes and gives focus back', async () => {
    const user = userEvent.setup();
    const onEscape = vi.fn();
    render(<Page onEscape={onEscape} />);
    await user.click(screen.getByText('打开'));
    expect(screen.getByRole('dialog', { name: '筛选' })).toHaveAttribute('aria-modal', 'true');
    expect(document.activeElement).toBe(screen.getByText('重置'));

    // From 重置, two Tabs pass the input and reach 确定. The third would leave the dialog, so the trap
    // sends it round to the first control.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByText('确定'));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByText('重置'));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByText('确定'));

    await user.keyboard('{Escape}');
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('打开'));
  });

  it('a dialog that must be answered stays open on Escape', async () => {
    const user = userEvent.setup();
    // Without `onEscape` the trap gets no handler and returns on Escape before doing anything, so
    // focus also stays put.
    render(<Page />);
    await user.click(screen.getByText('打开'));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: '筛选' })).toBeInTheDocument();
    expect(document.activeElement).toBe(screen.getByText('重置'));
  });
});
