/*
 * Covers the upgrade page in two halves. The first mounts the page without drawing it and follows
 * the check from the scripted reply to the state. The second draws the view alone, with hand-built
 * states and a dispatch that only records, so what the view raises and sends can be seen apart
 * from the reducer. Version, device and launcher are replaced through their layer setters, which
 * each test must leave restored.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type ActionLike, type ViewService } from '../../../framework';
import { setAppVersionLayer } from '../../../platform/app_version';
import { setDeviceLayer } from '../../../platform/device';
import { setLauncherLayer } from '../../../platform/launcher';
import { HttpApi } from '../../../utils/net/api';
import { envelope } from '../../../utils/net/testing/fault_server';
import { netTestbed } from '../../../utils/net/testing/testbed';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { Settings } from '../../../utils/settings';
import { Toast } from '../../../utils/toast';
import { ELSEWHERE_NOTE, type AppUpgradeInfo } from '../../../widgets/upgrade_dialog';
import { UpgradeAction } from './action';
import { UpgradePage } from './page';
import { UpgradeState } from './state';
import { UpgradeView } from './view';

const bed = netTestbed({ loginToken: 'tk-1' });
let toasts: string[];

// Toasts are collected instead of shown, and the installed version is fixed at 1.0.0, the value
// the request and the version line are compared with.
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(String(m)));
  setAppVersionLayer({ getVersion: async () => '1.0.0' });
});
// The setters are called without an argument to drop the replacements; otherwise one test's device
// or launcher would carry over into the next.
afterEach(() => {
  cleanup();
  setAppVersionLayer();
  setDeviceLayer();
  setLauncherLayer();
  vi.restoreAllMocks();
});

describe('the check on opening', () => {
  it('shows the version before the answer, then keeps the answer for the dialog', async () => {
    // The delay leaves a gap between reading the version and the reply, in which the version must
    // already show.
    bed.server.on(HttpApi.checkVersion, { status: 200, body: envelope(0, '', { title: '发现新版本 v1.1.0', content: ['更快', '更稳'] }), delayMs: 50 });
    const page = mountPage(new UpgradePage());
    // What the page holds when the version first shows: no answer yet.
    let firstShown: { version?: string; answered: boolean } | undefined;
    // Only the first notification that carries a version is kept. Later ones would already hold
    // the answer and hide the order being tested.
    page.subscribe(() => {
      if (!firstShown && page.state.currentVersion !== undefined) firstShown = { version: page.state.currentVersion, answered: page.state.isNewVersion };
    });
    await page.start();
    expect(firstShown).toEqual({ version: '1.0.0', answered: false });
    expect(page.state.isNewVersion).toBe(true);
    expect(JSON.parse(bed.server.seen(HttpApi.checkVersion)[0].body)).toEqual({ token: 'tk-1', version: '1.0.0' });
    expect(page.state.appUpgradeInfo).toEqual({ title: '发现新版本 v1.1.0', contents: ['更快', '更稳'], apkDownloadUrl: Settings.apkUrl, force: false });
    page.dispose();
  });

  it('a failed check toasts its message and still answers, without a title', async () => {
    // The non-zero code in the envelope is the failure here; the HTTP status is still 200.
    bed.server.on(HttpApi.checkVersion, { status: 200, body: envelope(3, '服务繁忙') });
    const page = mountPage(new UpgradePage());
    await page.start();
    await vi.waitFor(() => expect(page.state.isNewVersion).toBe(true));
    expect(page.state.appUpgradeInfo.title).toBeUndefined();
    expect(toasts).toEqual(['服务繁忙']);
    // A failed check must not pass for "nothing newer": the two outcomes differ only in this flag
    // and in the dialog flag.
    expect(page.state.upToDate).toBe(false);
    page.dispose();
  });

  it('an answer with the newest version and nothing to offer marks the page up to date, with no dialog', async () => {
    // A version without a title is what separates this reply from a failed check, which yields
    // neither.
    bed.server.on(HttpApi.checkVersion, { status: 200, body: envelope(0, '', { version: '1.0.0' }) });
    const page = mountPage(new UpgradePage());
    await page.start();
    await vi.waitFor(() => expect(page.state.upToDate).toBe(true));
    expect(page.state.isNewVersion).toBe(false);
    page.dispose();
  });
});

describe('the upgrade dialog', () => {
  // Each call builds a new object, and the view compares answers by identity, so a test reuses one
  // object to mean the same answer and calls again to mean a new one.
  const answer = (title?: string): AppUpgradeInfo => ({ title, contents: ['新增产品对比'], apkDownloadUrl: 'http://files.test/krvl.apk', force: false });
  const stateWith = (info: AppUpgradeInfo, isNewVersion: boolean) => {
    const s = new UpgradeState();
    s.currentVersion = '1.0.0';
    s.appUpgradeInfo = info;
    s.isNewVersion = isNewVersion;
    return s;
  };
  let sent: ActionLike[];
  // Actions are recorded and never reduced, so the dialog flag stays as the test set it until the
  // test draws another state.
  const dispatch = async (a: ActionLike) => void sent.push(a);
  const viewService = { context: {} } as unknown as ViewService<UpgradeState>;
  // Strict mode runs effects twice on mount, which is how the tests show that one answer still
  // raises a single dialog.
  const draw = (s: UpgradeState) => (
    <StrictMode>
      <UpgradeView state={s} dispatch={dispatch} viewService={viewService} />
    </StrictMode>
  );
  const dialogs = () => document.querySelectorAll('.x-dialog [role="dialog"]').length;
  // An action may be a bare string or an object with a type, so both forms are compared.
  const resets = () => sent.filter((a) => (typeof a === 'string' ? a : a.type) === UpgradeAction.resetCheckVersion).length;

  beforeEach(() => {
    sent = [];
  });

  it('is raised once per answer with a title, also when the view is drawn again', async () => {
    const first = answer('发现新版本 v1.1.0');
    const view = render(draw(stateWith(first, true)));
    expect(await screen.findByText('发现新版本 v1.1.0')).toBeInTheDocument();
    expect(screen.getByText('新增产品对比')).toBeInTheDocument();
    expect(dialogs()).toBe(1);
    // Not an exact count, because the doubled effect can send the reset more than once.
    expect(resets()).toBeGreaterThan(0);

    fireEvent.click(screen.getByText('以后再说'));
    await vi.waitFor(() => expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull());
    // The same answer drawn again, before and after the reset, raises nothing.
    view.rerender(draw(stateWith(first, true)));
    // This draw stands for the state after the reducer has handled the reset: same answer, flag
    // lowered.
    view.rerender(draw(stateWith(first, false)));
    // A dialog that must not appear cannot be waited for, so a short pause gives a wrong one time
    // to show up.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('发现新版本 v1.1.0')).toBeNull();

    // A new answer is raised again.
    view.rerender(draw(stateWith(answer('发现新版本 v1.2.0'), true)));
    expect(await screen.findByText('发现新版本 v1.2.0')).toBeInTheDocument();
  });

  it.each([
    ['an answer without a title', undefined],
    ['an answer with an empty title', ''],
  ])('%s raises nothing but is marked as shown', async (_name, title) => {
    render(draw(stateWith(answer(title), true)));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(dialogs()).toBe(0);
    expect(screen.queryByText('马上升级')).toBeNull();
    // The flag has to be lowered even though nothing was raised, or the answer would stay pending
    // in the state.
    expect(resets()).toBeGreaterThan(0);
  });

  // Each row gives the shell the app runs in, the system beneath it, and the addresses that must
  // be opened. Shell and system vary separately because a browser on a phone behaves differently
  // from the app on the same phone. An empty list means that nothing may be opened.
  it.each<[string, 'android' | 'ios' | 'web', 'android' | 'ios' | 'other', string[]]>([
    ['the Android app hands the package address to the system', 'android', 'android', ['http://files.test/krvl.apk']],
    ['the iOS app opens its store entry', 'ios', 'ios', [`itms-apps://apps.apple.com/app/${Settings.iosStoreId}`]],
    ['a browser on an Android phone opens the package address', 'web', 'android', ['http://files.test/krvl.apk']],
    ['a browser on an iPhone is told where to go instead', 'web', 'ios', []],
    ['a browser on a computer is told where to go instead', 'web', 'other', []],
  ])('"马上升级": %s', async (_name, shell, system, urls) => {
    const opened: string[] = [];
    setDeviceLayer({ shell: () => shell, system: () => system });
    setLauncherLayer({ canOpenUrl: async () => true, openUrl: async (u) => {
        opened.push(u);
        return true;
      }, });
    render(draw(stateWith(answer('发现新版本 v1.1.0'), true)));
    // The note must be present exactly when no address is expected, and it is checked before the
    // button is pressed.
    expect(screen.queryByText(ELSEWHERE_NOTE) !== null).toBe(urls.length === 0);
    fireEvent.click(await screen.findByText('马上升级'));
    expect(opened).toEqual(urls);
  });

  it('says "已是最新版本" only once the service answered that nothing is newer', () => {
    const s = new UpgradeState();
    s.currentVersion = '1.0.0';
    render(draw(s));
    expect(screen.queryByText('已是最新版本')).toBeNull();
    cleanup();
    // The same state object is changed and drawn afresh after the cleanup, so the flag is the only
    // difference between the two drawings.
    s.upToDate = true;
    render(draw(s));
    expect(screen.getByText('已是最新版本')).toBeInTheDocument();
  });

  it('"查看更新日志" opens the release notes at once, and the version line keeps its blank', () => {
    const go = vi.spyOn(NavigatorUtils, 'goWebViewPage').mockImplementation(() => {});
    const s = new UpgradeState();
    render(draw(s));
    // Without a version the view draws a spinner in place of the line.
    expect(screen.queryByText(/当前版本信息/)).toBeNull();
    fireEvent.click(screen.getByText('查看更新日志'));
    expect(go).toHaveBeenCalledWith(viewService.context, '更新日志', Settings.releaseNotesUrl);
    cleanup();
    s.currentVersion = '1.0.0';
    render(draw(s));
    // The text query collapses whitespace before matching, so the raw text is compared too, to pin
    // the single blank before the number.
    expect(screen.getByText('当前版本信息 1.0.0').textContent).toBe('当前版本信息 1.0.0');
  });
});
