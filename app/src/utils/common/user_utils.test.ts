/*
 * Checks what the app reads about the member from the preferences, how it decides whether a login
 * exists, and what a sign-out leaves behind. Each case fills an in-memory device with raw text,
 * loads SpUtil from it, and then calls the static helpers, which share that one store. Because the
 * store, the log sink and the badge layer are global, they are reset after every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../platform/preferences';
import { setBadgeLayer } from '../../platform/badge';
import { judgeLogin } from '../data_tool';
import { orderedKeys, parseJson } from '../json/ordered_json';
import { Log } from '../log';
import { SpUtil } from '../sp_util';
import { PrefKeys } from './sp_keys';
import { SystemUtil } from './system_util';
import { TimeUtils } from './time_utils';
import { UserUtils } from './user_utils';

const LOGIN_TIME = 1602461100; // some second in October 2020

/**
 * The overrides are spread last and so replace a default; without any, level_id 3 makes this
 * member a manager.
 */
function member(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mid: 8,
    username: '13800138000',
    nickname: '小王',
    avatar: 12,
    avatar_path: '/uploads/a.png',
    level_id: 3,
    level_name: '银行经理',
    bank_id: 5,
    last_login_time: LOGIN_TIME,
    ...overrides,
  };
}

/**
 * Resets first, so that nothing from an earlier load in the same case survives, and returns the
 * device so a case can inspect what was really written to it.
 */
async function loadWith(stored: Record<string, string>) {
  SpUtil.resetForTests();
  const device = memoryPreferences(stored);
  await SpUtil.init(device);
  return device;
}

beforeEach(() => Log.setSink(() => {}));
afterEach(() => {
  SpUtil.resetForTests();
  Log.setSink();
  setBadgeLayer();
});

describe('UserUtils', () => {
  const accessors = {
    getUID: () => UserUtils.getUID(),
    isManager: () => UserUtils.isManager(),
    isStaff: () => UserUtils.isStaff(),
    getBank: () => UserUtils.getBank(),
    getLevel: () => UserUtils.getLevel(),
    getAvatar: () => UserUtils.getAvatar(),
    getPhoneForApply: () => UserUtils.getPhoneForApply(),
    getPhone: () => UserUtils.getPhone(),
    getNickname: () => UserUtils.getNickname(),
    getLastLoginTime: () => UserUtils.getLastLoginTime(),
  };
  // Ties the table's first column to the accessors above, so a misspelt name fails the type check.
  type Name = keyof typeof accessors;

  // accessor → [nothing stored, record without the key, full record]
  const table: [Name, unknown, unknown, unknown][] = [
    ['getUID', 0, 0, 8],
    ['isManager', false, false, true],
    ['isStaff', false, false, false],
    ['getBank', '0', 'null', '5'],
    ['getLevel', '注册会员', '注册会员', '银行经理'],
    ['getAvatar', '', '', '/uploads/a.png'],
    ['getPhoneForApply', '', '', '13800138000'],
    ['getPhone', '未登录', '匿名用户', '13800138000'],
    ['getNickname', '未登录', '未设置', '小王'],
    ['getLastLoginTime', '未登录', '···', TimeUtils.getTimeByStamp(LOGIN_TIME)],
  ];

  // The columns differ where "no record" and "record without the field" mean different things:
  // getBank gives '0' for the first and 'null' for the second.
  it.each(table)('%s: nothing stored, key missing, value stored', async (name, none, missing, full) => {
    await loadWith({});
    expect(accessors[name]()).toEqual(none);

    // The record says mid 8 but the separate uid entry says 0, and getUID must answer 0: the id
    // comes from its own key, not from the record.
    await loadWith({ member: '{"mid":8}', uid: '0' });
    expect(accessors[name]()).toEqual(missing);

    await loadWith({ member: JSON.stringify(member()), uid: '8' });
    expect(accessors[name]()).toEqual(full);
  });

  it('before the store has loaded every accessor answers as if nothing were stored', () => {
    SpUtil.resetForTests();
    // The load is deliberately not awaited; the loop below runs in the same turn, before the
    // stored values can be used.
    void SpUtil.init(memoryPreferences({ member: JSON.stringify(member()), uid: '8' }));
    for (const [name, none] of table) expect(accessors[name]()).toEqual(none);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['3 as a number', 3, true, false],
    ['2 as a number', 2, false, true],
    ['3 as text', '3', false, false],
    ['2 as text', '2', false, false],
    ['3.0 in the text is the number 3', 3.0, true, false],
    ['another level', 1, false, false],
    ['null', null, false, false],
  ])('roles by level_id %s', async (_name, level, manager, staff) => {
    // The level passes through JSON, which keeps 3 and '3' apart, so a level held as text grants
    // no role.
    await loadWith({ member: JSON.stringify(member({ level_id: level })) });
    expect([UserUtils.isManager(), UserUtils.isStaff()]).toEqual([manager, staff]);
  });

  it('reads the stored record afresh on every call', async () => {
    await loadWith({ member: JSON.stringify(member()) });
    expect(UserUtils.getNickname()).toBe('小王');
    // No flush or reload follows, so the new nickname has to be visible as soon as it is put.
    SpUtil.putObject(PrefKeys.member, member({ nickname: '老李' }));
    expect(UserUtils.getNickname()).toBe('老李');
  });

  it('getBank gives the text form of any bank_id', async () => {
    await loadWith({ member: '{"bank_id":"12"}' });
    expect(UserUtils.getBank()).toBe('12');
    await loadWith({ member: '{"bank_id":null}' });
    expect(UserUtils.getBank()).toBe('null');
  });

  it('a broken stored record reads as no member, never throws', async () => {
    // The text breaks off after the colon and cannot be parsed; the accessors then answer as they
    // do with nothing stored.
    await loadWith({ member: '{"mid":' });
    expect(UserUtils.getUser()).toEqual({});
    expect(UserUtils.getNickname()).toBe('未登录');
  });

  // A plain object would list the integer-like keys first, as 2, 10, mid, nickname, so the
  // expected order shows that the parsed order survives both storing and reading back.
  it('storeMember keeps the record without its token, in its key order', async () => {
    const device = await loadWith({});
    // as the login reply decodes it: the text's key order
    UserUtils.storeMember(parseJson('{"mid":8,"token":"secret","nickname":"n","10":"x","2":"y"}') as Record<string, unknown>);
    await SpUtil.flush();
    expect(device.data.get(PrefKeys.member)).not.toContain('secret');
    expect(orderedKeys(UserUtils.getUser())).toEqual(['mid', 'nickname', '10', '2']);
  });
});

describe('judgeLogin', () => {
  it.each<[string, Record<string, string>, 'lost' | 'present']>([
    ['no token stored', {}, 'lost'],
    ['an empty token', { loginToken: '' }, 'lost'],
    ['a one-character token', { loginToken: 'x' }, 'present'],
    ['a blank token (blanks are content)', { loginToken: ' ' }, 'present'],
  ])('%s takes the %s branch', async (_name, stored, branch) => {
    await loadWith(stored);
    const lines: unknown[][] = [];
    Log.setSink((_l, _t, parts) => lines.push(parts));
    const lost = vi.fn();
    const present = vi.fn();
    judgeLogin(lost, present);
    // Counts both callbacks, so a run that called the two of them, or one of them twice, fails as
    // well.
    expect([lost.mock.calls.length, present.mock.calls.length]).toEqual(branch === 'lost' ? [1, 0] : [0, 1]);
    expect(lines).toEqual([[branch === 'lost' ? '登录已丢失...' : '登录已连接....']]);
  });

  it('logs nothing when the chosen branch has no callback', async () => {
    await loadWith({});
    const lines: unknown[] = [];
    Log.setSink((_l, _t, parts) => lines.push(parts));
    const present = vi.fn();
    // The token is missing, so the lost branch is chosen; with no callback there it must end
    // quietly and not fall through to the other one.
    judgeLogin(undefined, present);
    expect(present).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});

describe('SystemUtil.logout', () => {
  it('stores oldUid, removes token, uid and userModel, keeps the member record and clears the badge', async () => {
    const device = await loadWith({
      loginToken: 'tok',
      uid: '8',
      userModel: '{"username":"138"}',
      member: JSON.stringify(member()),
      keywords: '["贷款"]',
    });
    const counts: number[] = [];
    setBadgeLayer({ setCount: async (n) => void counts.push(n), requestPermission: async () => {} });

    SystemUtil.logout();
    await SpUtil.flush();

    // Compares the whole device content, so a key left behind or an extra one fails; the search
    // history shows that unrelated entries survive.
    expect(Object.fromEntries(device.data)).toEqual({
      oldUid: '8',
      member: JSON.stringify(member()),
      keywords: '["贷款"]',
    });
    // Nothing here subscribes the badge to the unread count, so the single 0 comes from the logout
    // itself.
    expect(counts).toEqual([0]);
    expect(UserUtils.getUID()).toBe(0);
    // The nickname is read from the kept member record without regard to the uid, so it still
    // answers after the sign-out.
    expect(UserUtils.getNickname()).toBe('小王');
  });

  // With no uid stored getUID gives 0, and that replaces the earlier 5 instead of leaving it in
  // place.
  it('with nobody signed in stores oldUid 0', async () => {
    const device = await loadWith({ oldUid: '5' });
    setBadgeLayer({ setCount: async () => {}, requestPermission: async () => {} });
    SystemUtil.logout();
    await SpUtil.flush();
    expect(device.data.get('oldUid')).toBe('0');
  });
});
