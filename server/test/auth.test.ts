import { afterEach, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { resetClock, shiftClock } from '../src/util/time.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/demo_accounts.js';

eachEngine('sign-in and tokens', (api) => {
  afterEach(() => resetClock());

  it('answers the member record inside the data part', async () => {
    const { member } = await api().login('staff');
    expect(Object.keys(member).sort()).toEqual(
      ['avatar', 'avatar_path', 'bank_id', 'last_login_time', 'level_id', 'level_name', 'mid', 'nickname', 'token', 'username'].sort(),
    );
    expect(member).toMatchObject({ mid: expect.any(Number), level_id: 2, bank_id: expect.any(Number), last_login_time: expect.any(Number) });
  });

  it.each([
    ['wrong password', { username: '13800138001', password: 'wrong-one' }, 4003],
    ['unknown number', { username: '13700000000', password: DEFAULT_DEMO_PASSWORD }, 4003],
    ['missing password', { username: '13800138001' }, 4000],
    ['empty number', { username: '', password: 'abcdef' }, 4000],
  ])('refuses a sign-in with %s', async (_n, body, code) => {
    const r = await api().post('index/publics/login.html', body);
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(code);
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(r.json.data).toBeUndefined();
  });

  it('takes credentials from Bearer first, then the token header, then the body', async () => {
    const { token } = await api().login('member');
    const path = 'index/system/getProfile.html';
    const viaBearer = await api().post(path, { token: 'stale' }, { headers: { authorization: `Bearer ${token}`, token: 'stale' } });
    expect(viaBearer.json.data.data.username).toBe('13800138001');
    const viaHeader = await api().post(path, { token: 'stale' }, { headers: { token } });
    expect(viaHeader.json.data.data.username).toBe('13800138001');
    const viaBody = await api().post(path, { token });
    expect(viaBody.json.data.data.username).toBe('13800138001');
  });

  it('gives -2 for an unknown token where a member is needed, and ignores it elsewhere', async () => {
    const profile = await api().post('index/system/getProfile.html', {}, { token: 'no-such-token' });
    expect(profile.status).toBe(200);
    expect(profile.json.code).toBe(-2);
    const banks = await api().post('index/index/banks.html', {}, { token: 'no-such-token' });
    expect(banks.json.code).toBe(0);
  });

  it('answers 401 once the access time is over, refreshes within the window, and the new token works', async () => {
    const { token } = await api().login('member');
    shiftClock(api().svc.settings.accessTokenTtlSec + 5);
    for (const path of ['index/system/getProfile.html', 'index/index/banks.html']) {
      const expired = await api().post(path, {}, { token });
      expect(expired.status).toBe(401);
    }
    const refreshed = await api().post('lgn/refreshToken', { refresh_token: token });
    expect(refreshed.status).toBe(200);
    const next = refreshed.json.access_token;
    expect(typeof next).toBe('string');
    expect(next).not.toBe(token);
    // The client re-sends with the new Bearer token next to the old "token" header.
    const retried = await api().post('index/system/getProfile.html', {}, { headers: { authorization: `Bearer ${next}`, token } });
    expect(retried.status).toBe(200);
    expect(retried.json.data.data.mid).toBeGreaterThan(0);
  });

  it('signs in, sends codes and registers whatever stale token the headers still carry', async () => {
    const { token } = await api().login('member');
    shiftClock(api().svc.settings.accessTokenTtlSec + 5);
    for (const headers of [{ token }, { authorization: `Bearer ${token}` }, { token: 'no-such-token' }] as Record<string, string>[]) {
      const signIn = await api().post('index/publics/login.html', { username: '13800138001', password: DEFAULT_DEMO_PASSWORD }, { headers });
      expect(signIn.status).toBe(200);
      expect(signIn.json.code).toBe(0);
    }
    const sms = await api().post('index/publics/sendSms.html', { memberPhone: '13911119001' }, { headers: { token } });
    expect([sms.status, sms.json.code]).toEqual([200, 0]);
    const reg = await api().post('index/publics/register.html', { username: '13911119001', verify: api().svc.sms.last('13911119001'), password: 'secret1' }, { headers: { token } });
    expect([reg.status, reg.json.code]).toEqual([200, 0]);
  });

  it('refuses a refresh outside the window with 401', async () => {
    const { token } = await api().login('member');
    shiftClock(api().svc.settings.refreshWindowSec + 5);
    const r = await api().post('lgn/refreshToken', { refresh_token: token });
    expect(r.status).toBe(401);
    expect(r.json.access_token).toBeUndefined();
    const garbage = await api().post('lgn/refreshToken', { refresh_token: 'whatever' });
    expect(garbage.status).toBe(401);
    const missing = await api().post('lgn/refreshToken', {});
    expect(missing.status).toBe(401);
  });

  it('revokes every token of the member when the password changes', async () => {
    const a = await api().login('staff2');
    const b = await api().login('staff2');
    const mismatch = await api().post('index/system/updatePassword.html', { password: 'newpass1', confirm_password: 'newpass2' }, { token: a.token });
    expect(mismatch.json.code).toBe(4008);
    const changed = await api().post('index/system/updatePassword.html', { password: 'newpass1', confirm_password: 'newpass1' }, { token: a.token });
    expect(changed.json).toMatchObject({ code: 0, data: expect.any(String) });
    for (const t of [a.token, b.token]) {
      expect((await api().post('index/system/getProfile.html', {}, { token: t })).json.code).toBe(-2);
      expect((await api().post('lgn/refreshToken', { refresh_token: t })).status).toBe(401);
    }
    const old = await api().post('index/publics/login.html', { username: '13800138004', password: DEFAULT_DEMO_PASSWORD });
    expect(old.json.code).toBe(4003);
    const fresh = await api().post('index/publics/login.html', { username: '13800138004', password: 'newpass1' });
    expect(fresh.json.code).toBe(0);
  });

  it('saves the profile with an avatar the member uploaded, and no one else\'s', async () => {
    const { token } = await api().login('member');
    const other = await api().login('staff');
    const [file] = await api().svc.db.kysely
      .insertInto('attachments')
      .values({ member_id: other.member.mid, path: '/uploads/images/x/y.png', name: 'y.png', mime: 'image/png', size: 1, create_time: 1 })
      .returning('id')
      .execute();
    const stolen = await api().post('index/system/updateProfile.html', { nickname: '新昵称', avatar: file.id, avatar_path: '/evil' }, { token });
    expect(stolen.json.code).toBe(4000);
    const empty = await api().post('index/system/updateProfile.html', { nickname: '  ' }, { token });
    expect(empty.json.code).toBe(4000);
    const okay = await api().post('index/system/updateProfile.html', { nickname: '新昵称', avatar: null, avatar_path: null }, { token });
    expect(okay.json).toMatchObject({ code: 0, data: expect.any(String) });
    const profile = await api().post('index/system/getProfile.html', {}, { token });
    expect(profile.json.data.data.nickname).toBe('新昵称');
  });

  it('stores a question and answers with a text', async () => {
    const { token } = await api().login('member');
    const r = await api().post('index/system/addQuestion.html', { title: '无法上传头像', content: '拍照后一直转圈' }, { token });
    expect(r.json).toMatchObject({ code: 0, data: expect.any(String) });
    const missing = await api().post('index/system/addQuestion.html', { title: '', content: 'x' }, { token });
    expect(missing.json.code).toBe(4000);
    const guest = await api().post('index/system/addQuestion.html', { title: 'a', content: 'b' });
    expect(guest.json.code).toBe(-2);
  });
});
