/*
 * Drives the upgrade dialog the way a page would: a small host keeps its visibility in state, and
 * a button raises it. The device and launcher layers are replaced before each test, so an address
 * that would leave the app lands in `opened`, while `closes` counts the calls of onClose. Tests
 * start through `openFrom`, which returns only once focus is inside the dialog, because Escape has
 * no effect before then.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLayer } from '../platform/device';
import { setLauncherLayer } from '../platform/launcher';
import { UpgradeDialog, type AppUpgradeInfo } from './upgrade_dialog';

// jsdom lays nothing out; the trap skips controls that take no room, so give every one a box.
HTMLElement.prototype.getClientRects = function () {
  // One entry gives the list a length of 1; the entry itself has no width or height to read.
  return [{}] as unknown as DOMRectList;
};

const TITLE = '发现新版本 v1.1.0';
const info = (force: boolean): AppUpgradeInfo => ({ title: TITLE, contents: ['修复已知问题'], apkDownloadUrl: 'http://files.test/krvl.apk', force });

let opened: string[];
let closes: number;

/**
 * The dialog stays mounted and only `visible` changes, as the fade-out needs: unmounting it on
 * close would skip the closing state.
 */
function Host({ force }: { force: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        检查更新
      </button>
      <UpgradeDialog
        info={info(force)}
        visible={open}
        iosStoreId="1"
        cancelText="以后再说"
        okText="马上升级"
        onClose={() => {
          closes++;
          setOpen(false);
        }}
      />
    </>
  );
}

const dialog = () => screen.queryByRole('dialog', { name: TITLE });
/**
 * The mask is aria-hidden and has no role, so it is found by its class.
 */
const mask = () => document.querySelector<HTMLElement>('.x-dialog-mask')!;

beforeEach(() => {
  opened = [];
  closes = 0;
  // With an Android shell, startUpgrade picks apkDownloadUrl instead of the store address.
  setDeviceLayer({ shell: () => 'android', system: () => 'android' });
  setLauncherLayer({
    canOpenUrl: async () => true,
    openUrl: async (u) => {
      opened.push(u);
      return true;
    },
  });
});
afterEach(() => {
  cleanup();
  setDeviceLayer();
  setLauncherLayer();
});

/** Opens the dialog from its button and waits until it holds the keyboard. */
async function openFrom(force: boolean) {
  const user = userEvent.setup();
  render(<Host force={force} />);
  await user.click(screen.getByText('检查更新'));
  expect(dialog()).toHaveAttribute('aria-modal', 'true');
  // The trap starts a frame and a timeout after the dialog is drawn.
  await vi.waitFor(() => expect(dialog()!.contains(document.activeElement)).toBe(true));
  return user;
}

describe('UpgradeDialog', () => {
  // Columns: the way out, whether the upgrade is forced, whether the dialog closes. A forced
  // dialog has no cancel button, hence seven rows and not eight.
  it.each<[string, boolean, boolean]>([
    ['Escape', false, true],
    ['a tap on the mask', false, true],
    ['以后再说', false, true],
    ['马上升级', false, true],
    ['Escape', true, false],
    ['a tap on the mask', true, false],
    ['马上升级', true, false],
  ])('%s (forced: %s) puts it away: %s', async (way, force, putAway) => {
    const user = await openFrom(force);
    expect(screen.queryByText('以后再说') !== null).toBe(!force);
    if (way === 'Escape') await user.keyboard('{Escape}');
    else if (way === 'a tap on the mask') await user.click(mask());
    else await user.click(screen.getByText(way));

    // The address is pushed during the click itself, so no wait is needed. A forced upgrade opens
    // it too, yet stays up.
    expect(opened).toEqual(way === '马上升级' ? ['http://files.test/krvl.apk'] : []);
    expect(closes).toBe(putAway ? 1 : 0);
    if (putAway) {
      // Put away at once (no longer reachable), then gone once it has faded out.
      expect(document.querySelector('.x-dialog')).toHaveAttribute('inert');
      expect(document.activeElement).toBe(screen.getByText('检查更新'));
      // No CSS animation runs in jsdom, so the 400 ms fallback timer removes the dialog, within
      // waitFor's default of one second.
      await vi.waitFor(() => expect(document.querySelector('.x-dialog')).toBeNull());
    } else {
      expect(document.querySelector('.x-dialog')).not.toHaveAttribute('inert');
      expect(dialog()!.contains(document.activeElement)).toBe(true);
    }
  });

  it('goes when its fade-out ends, and a dialog raised again meanwhile is live', async () => {
    const user = await openFrom(false);
    await user.click(screen.getByText('以后再说'));
    // Checked without waiting, so the removal comes from the event and not from the timer. It must
    // be fired on the box, as events from its children are ignored.
    fireEvent.animationEnd(dialog()!);
    expect(document.querySelector('.x-dialog')).toBeNull();

    await user.click(screen.getByText('检查更新'));
    await user.click(screen.getByText('以后再说'));
    await user.click(screen.getByText('检查更新'));
    expect(document.querySelector('.x-dialog')).not.toHaveAttribute('inert');
    // The end of the fade-out it interrupted does not take it away.
    fireEvent.animationEnd(dialog()!);
    expect(dialog()).toBeInTheDocument();
    await vi.waitFor(() => expect(dialog()!.contains(document.activeElement)).toBe(true));
  });
});
