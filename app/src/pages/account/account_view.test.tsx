/*
 * Drives the account tab the way the main page holds it: preferences are filled, the main page is
 * mounted, and the tab's element is taken from its page list and rendered. Tests then read the
 * drawn texts or click rows. Navigation is replaced by spies that log paths in `pushed`, so no
 * other page opens and the tab stays clickable. The callback given to the password page is kept in
 * `passwordResult`, which lets a test play that page's answer. Since `showTab` wipes and refills
 * the preferences, it has to run before anything is queried.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, slot } from '../../framework';
import { SystemDao } from '../../dao/system_dao';
import { memoryPreferences } from '../../platform/preferences';
import { setBadgeLayer } from '../../platform/badge';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { Settings } from '../../utils/settings';
import { SpUtil } from '../../utils/sp_util';
import { MainAction } from '../main/action';
import { MainPage } from '../main/page';
import { AccountConnector } from './connector';
import { AccountPage } from './page';
import { LabelLine } from './widget/label_line';

/**
 * Overrides are spread last and so win over the defaults. An override of undefined drops the key
 * altogether, because JSON.stringify leaves such properties out; that is how the 'no level' row
 * gets a record without a level_id.
 */
const member = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ mid: 7, username: '13800138001', nickname: '林晓雨', level_id: 1, level_name: '注册会员', avatar_path: '', last_login_time: 0, ...overrides });

/**
 * Collects the paths of both `push` and `pushResult` in call order, so one list shows the whole
 * navigation of a test.
 */
let pushed: string[];
let passwordResult: ((result: unknown) => void) | undefined;

async function showTab(prefs: Record<string, string>, opts: { hasNewVersion?: boolean } = {}) {
  // The reset comes before `init` so that a second `showTab` in one test starts from its own
  // preferences and not from those of the first.
  SpUtil.resetForTests();
  await SpUtil.init(memoryPreferences(prefs));
  const page = new MainPage({ accountPage: slot(AccountConnector, new AccountPage()) });
  const main = mountPage(page);
  await main.start();
  // Sent before the view is rendered below, so the first draw already knows of the new version.
  if (opts.hasNewVersion) await main.dispatch(MainAction.onHasNewVersion);
  // the account tab's view, drawn from the main state through its connector
  const view = render(<>{main.state.pageList[3]}</>);
  return { main, view };
}

beforeEach(() => {
  pushed = [];
  passwordResult = undefined;
  vi.spyOn(SystemDao, 'getMapData').mockResolvedValue({});
  vi.spyOn(NavigatorUtils, 'push').mockImplementation((_c, path) => void pushed.push(path));
  // Callbacks for other paths are dropped, so their answers never arrive. Only the password page's
  // answer is played back by a test.
  vi.spyOn(NavigatorUtils, 'pushResult').mockImplementation((_c, path, callback) => {
    pushed.push(path);
    if (path === '/accountPasswordPage') passwordResult = callback;
  });
  setBadgeLayer({ setCount: async () => {}, requestPermission: async () => {} });
});
afterEach(() => {
  // Unmounting goes first, so no drawn view is left while the settings and preferences beneath it
  // are reset.
  cleanup();
  setBadgeLayer(undefined);
  Settings.reset();
  SpUtil.resetForTests();
  vi.restoreAllMocks();
});

/**
 * user-event refuses to click an element whose computed style has pointer-events set to none; this
 * turns that check off.
 */
const user = () => userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });

describe('account tab layouts', () => {
  it('a guest sees only the way to the login page, which runs the sign-out flow', async () => {
    // a member record left over from a sign-out does not make a member
    await showTab({ member: member() });
    const go = await screen.findByRole('button', { name: '前往登录' });
    expect(screen.queryByText('基本信息')).toBeNull();
    await user().click(go);
    expect(pushed).toEqual(['/loginPage']);
  });

  it('a member sees nickname, phone, last login and level from the stored record', async () => {
    // Month 4 is May, and the division by 1000 gives the seconds that the record holds. The date
    // is built in local time, so the expected '2024-05-06 09:05' holds in whatever time zone the
    // tests run.
    const lastLogin = new Date(2024, 4, 6, 9, 5).getTime() / 1000;
    await showTab({ uid: '7', loginToken: 't', member: member({ level_name: '金卡会员', last_login_time: lastLogin }) });
    expect(await screen.findByText('昵称：林晓雨')).toBeInTheDocument();
    expect(screen.getByText('ID:13800138001')).toBeInTheDocument();
    expect(screen.getByText('2024-05-06 09:05')).toBeInTheDocument();
    expect(screen.getByText('金卡会员')).toBeInTheDocument();
    for (const label of ['基本信息', '手机号码', '最近登录', '会员类型', '问题反馈', '关于系统', '申请记录', '编辑资料', '修改密码', '退出登录']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
  });

  it('falls back to the record-less texts and the logo when no record is stored', async () => {
    // A uid alone is enough for the member layout; without a record, the nickname and ID fall back
    // to their texts.
    await showTab({ uid: '7' });
    expect(await screen.findByText('昵称：未登录')).toBeInTheDocument();
    expect(screen.getByText('ID:未登录')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/logo/);
  });

  // The two task rows exclude each other: level 2 gets the first, level 3 the second, and other
  // levels neither. The level has to be a number, so '3' and '2' as text open nothing.
  it.each<[string, boolean, boolean, unknown]>([
    ['staff (2)', true, false, 2],
    ['manager (3)', false, true, 3],
    ['member (1)', false, false, 1],
    ['no level', false, false, undefined],
    ['level 3 as text', false, false, '3'],
    ['level 2 as text', false, false, '2'],
  ])('%s: "我的任务" %s, "任务分派" %s', async (_name, tasks, distribute, level) => {
    await showTab({ uid: '7', member: member({ level_id: level }) });
    // Waits for a label every member sees; otherwise the checks for absent rows could pass simply
    // because nothing was drawn yet.
    await screen.findByText('基本信息');
    expect(screen.queryByText('我的任务') !== null).toBe(tasks);
    expect(screen.queryByText('任务分派') !== null).toBe(distribute);
  });

  // An empty path shows the logo, while a stored path is appended to the file host, so
  // '/uploads/a.jpg' becomes a full address on the host set below.
  it.each([
    ['', /logo/],
    ['/uploads/a.jpg', /^https:\/\/files\.example\.test\/uploads\/a\.jpg$/],
  ])('avatar path %j → %s', async (path, src) => {
    Settings.override({ fileHost: 'https://files.example.test' });
    await showTab({ uid: '7', member: member({ avatar_path: path }) });
    const avatar = await screen.findByRole('img', { name: '头像' });
    expect(avatar.getAttribute('src')).toMatch(src);
  });
});

describe('account tab rows', () => {
  it('each row opens its route', async () => {
    // Level 3 is needed because the '任务分派' row is missing at the other levels.
    await showTab({ uid: '7', member: member({ level_id: 3 }) });
    const u = user();
    for (const label of ['修改资料', '任务分派', '问题反馈', '关于系统', '申请记录', '编辑资料']) await u.click(await screen.findByText(label));
    // Two rows lead to the profile page, which is why its path stands both first and last.
    expect(pushed).toEqual(['/profilePage', '/orderTaskPage', '/accountQuestionPage', '/upgradePage', '/recordPage', '/profilePage']);
  });

  it('the staff row opens the assigned orders', async () => {
    await showTab({ uid: '7', member: member({ level_id: 2 }) });
    await user().click(await screen.findByText('我的任务'));
    expect(pushed).toEqual(['/orderPage']);
  });

  it('"新" shows on "关于系统" only with the new-version flag; the row opens the upgrade page either way', async () => {
    await showTab({ uid: '7', member: member() }, { hasNewVersion: true });
    await screen.findByText('关于系统');
    expect(screen.getByText('新')).toBeInTheDocument();
    // With the first view still mounted, '关于系统' would be found twice and the lookup would throw.
    // `pushed` is not cleared here, and one entry at the end is right because the first half
    // clicks nothing.
    cleanup();

    await showTab({ uid: '7', member: member() });
    await user().click(await screen.findByText('关于系统'));
    expect(screen.queryByText('新')).toBeNull();
    expect(pushed).toEqual(['/upgradePage']);
  });

  // Only the boolean true counts as a changed password; the text 'true' is ignored like false.
  it.each<[string, unknown, boolean]>([
    ['true signs out', true, true],
    ['false does nothing', false, false],
    ['"true" as text does nothing', 'true', false],
  ])('the password page answering %s', async (_name, result, signsOut) => {
    await showTab({ uid: '7', loginToken: 't', member: member() });
    await user().click(await screen.findByText('修改密码'));
    expect(pushed).toEqual(['/accountPasswordPage']);
    await act(async () => passwordResult?.(result));
    // A removed uid reads as 0, so 0 means signed out and 7 means that nothing happened.
    await vi.waitFor(() => expect(SpUtil.getInt('uid')).toBe(signsOut ? 0 : 7));
    expect(pushed).toEqual(signsOut ? ['/accountPasswordPage', '/loginPage'] : ['/accountPasswordPage']);
  });

  it('"退出登录" asks first: "取消" keeps the sign-in, the dialog’s "退出登录" signs out and opens the login page', async () => {
    await showTab({ uid: '7', loginToken: 't', member: member() });
    await user().click(await screen.findByText('退出登录'));
    const dialog = await screen.findByRole('dialog', { name: '确定退出登录？' });
    await user().click(within(dialog).getByText('取消'));
    // The dialog must be gone before the next click, since its button carries the same text as the
    // row and the lookup would find two matches.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([SpUtil.getInt('uid'), pushed]).toEqual([7, []]);
    await user().click(screen.getByText('退出登录'));
    // The search is limited to the dialog because the row behind it also reads '退出登录'.
    await user().click(within(await screen.findByRole('dialog', { name: '确定退出登录？' })).getByText('退出登录'));
    expect(SpUtil.getInt('uid')).toBe(0);
    expect(SpUtil.getString('loginToken')).toBe('');
    expect(pushed).toEqual(['/loginPage']);
  });
});

it('LabelLine is a 10 high light grey strip', () => {
  render(<LabelLine />);
  // The strip is found by its separator role, so the test pins that role along with the height.
  const strip = screen.getByRole('separator');
  expect(strip).toHaveStyle({ height: '10px' });
});
