/*
 * Drives the HTTP API through its whole token life: sign-in, use, expiry, refresh, password change
 * and sign-out. The cases run once per database engine through eachEngine, and api() gives them
 * the running service, its settings and its database. Instead of waiting, tests move a shared
 * clock, so each suite puts it back after every test. Two outcomes recur: HTTP 401 for a token
 * past its time or a refused refresh, and HTTP 200 with a code in the body for other refusals,
 * such as -2 when no known member stands behind the call. The second suite shortens both time
 * limits to follow a session across several refreshes.
 */
import { afterEach, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { freezeClock, resetClock, shiftClock } from '../src/util/time.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/demo_accounts.js';
import { sha256 } from '../src/auth/tokens.js';

eachEngine('sign-in and tokens', (api) => {
  // The clock is shared by all tests here, so a shift left in place would make the next test start
  // at the wrong time.
  afterEach(() => resetClock());

  it('answers the member record inside the data part', async () => {
    const { member } = await api().login('staff');
    // Both lists are sorted because toEqual compares arrays in order. The match is exact, so a
    // field added to the record fails here as surely as one removed.
    expect(Object.keys(member).sort()).toEqual(
      ['avatar', 'avatar_path', 'bank_id', 'last_login_time', 'level_id', 'level_name', 'mid', 'nickname', 'token', 'username'].sort(),
    );
    // The ids and the time differ from run to run and are checked by type alone; level_id is fixed
    // at 2 for the staff account.
    expect(member).toMatchObject({ mid: expect.any(Number), level_id: 2, bank_id: expect.any(Number), last_login_time: expect.any(Number) });
  });

  it.each([
    ['wrong password', { username: '13800138001', password: 'wrong-one' }, 4003],
    ['unknown number', { username: '13700000000', password: DEFAULT_DEMO_PASSWORD }, 4003],
    ['missing password', { username: '13800138001' }, 4000],
    ['empty number', { username: '', password: 'abcdef' }, 4000],
  ])('refuses a sign-in with %s', async (_n, body, code) => {
    // A wrong password and an unknown number both expect 4003, so the code does not tell a caller
    // which numbers have accounts. Missing or empty fields are 4000 instead.
    const r = await api().post('index/publics/login.html', body);
    // A refused sign-in is still HTTP 200; the client has to look at the code in the body.
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(code);
    // The range covers the common Chinese characters, so this asks for a message a user can read
    // without fixing its wording.
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(r.json.data).toBeUndefined();
  });

  it('takes credentials from Bearer first, then the token header, then the body', async () => {
    const { token } = await api().login('member');
    const path = 'index/system/getProfile.html';
    // The two lower places hold a useless value, so the member's record can come back only if
    // Bearer is looked at before both. The next call drops Bearer and proves the header beats the
    // body in the same way.
    const viaBearer = await api().post(path, { token: 'stale' }, { headers: { authorization: `Bearer ${token}`, token: 'stale' } });
    expect(viaBearer.json.data.data.username).toBe('13800138001');
    const viaHeader = await api().post(path, { token: 'stale' }, { headers: { token } });
    expect(viaHeader.json.data.data.username).toBe('13800138001');
    const viaBody = await api().post(path, { token });
    expect(viaBody.json.data.data.username).toBe('13800138001');
  });

  // An unknown token and an expired one are different cases: unknown is -2 or ignored, while
  // expired is 401 even on calls open to guests, as the next test shows.
  it('gives -2 for an unknown token where a member is needed, and ignores it elsewhere', async () => {
    const profile = await api().post('index/system/getProfile.html', {}, { token: 'no-such-token' });
    expect(profile.status).toBe(200);
    expect(profile.json.code).toBe(-2);
    const banks = await api().post('index/index/banks.html', {}, { token: 'no-such-token' });
    expect(banks.json.code).toBe(0);
  });

  it('answers 401 once the access time is over, refreshes within the window, and the new token works', async () => {
    const { token } = await api().login('member');
    // Five seconds beyond the access time leaves no doubt about the boundary, yet must stay inside
    // the refresh window for the refresh below to succeed.
    shiftClock(api().svc.settings.accessTokenTtlSec + 5);
    // The bank list needs no member, yet it too must answer 401: ignoring the expired token would
    // serve the caller as a guest and never prompt a refresh.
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
    // The old token in the header is expired and would give 401 if it were read, so 200 shows that
    // the new Bearer token decides alone.
    expect(retried.status).toBe(200);
    expect(retried.json.data.data.mid).toBeGreaterThan(0);
  });

  it('answers 401 to a token past its time in every area that reads one, the web pages included', async () => {
    const { token } = await api().login('member');
    shiftClock(api().svc.settings.accessTokenTtlSec + 5);
    // The empty bodies are deliberate: a 401 for them means the token is judged before the fields
    // are.
    const calls: [string, object][] = [['index/apply/order.html', {}], ['index/attachment/upload.html', {}], ['index/system/addQuestion.html', { title: '标题', content: '内容' }], ['index/index/news.html', {}]];
    const statuses = await Promise.all(calls.map(async ([path, body]) => (await api().post(path, body, { token })).status));
    // A GET carries no body, so the page gets its token through the header.
    const page = await api().svc.app.inject({ method: 'GET', url: '/index/index/page.html?id=1', headers: { token } });
    expect([...statuses, page.statusCode]).toEqual([401, 401, 401, 401, 401]);
  });

  // A console reset hands out a temporary password: until the account sets its own it may browse
  // and change the password, but not use the account.
  it.each([
    ['index/apply/order.html', {}, true],
    ['index/apply/task.html', {}, true],
    ['index/attachment/upload.html', {}, true],
    ['index/system/updateProfile.html', { nickname: '新名字' }, true],
    ['index/system/addQuestion.html', { title: '标题', content: '内容' }, true],
    ['index/index/products.html', {}, false],
    ['index/index/message.html', {}, false],
    ['index/system/getProfile.html', {}, false],
    ['index/system/updatePassword.html', { old_password: 'not-it', password: 'mine-123', confirm_password: 'mine-123' }, false],
  ])('on a temporary password, %s (%j) is closed: %s', async (path, body, closed) => {
    const db = api().svc.db.kysely;
    const { token, member } = await api().login('member');
    // The flag is set after the sign-in, so a closed call shows that it takes effect on a token
    // already handed out.
    await db.updateTable('members').set({ must_change_password: 1 }).where('id', '=', member.mid).execute();
    try {
      const r = await api().post(path, body, { token });
      // An open call need not succeed, it must only avoid 4011. The password change with
      // old_password 'not-it' may be refused for its own reasons and still counts as open.
      expect(r.json.code === 4011).toBe(closed);
    } finally {
      // The demo member is used by other tests too; without this reset, even after a failed
      // assertion, they would run into 4011.
      await db.updateTable('members').set({ must_change_password: 0 }).where('id', '=', member.mid).execute();
    }
  });

  it('signs in, sends codes and registers whatever stale token the headers still carry', async () => {
    const { token } = await api().login('member');
    shiftClock(api().svc.settings.accessTokenTtlSec + 5);
    // The first two header sets carry the expired token in either place and the third an unknown
    // one. Someone with a dead session must still get in, or the client could never replace its
    // token.
    for (const headers of [{ token }, { authorization: `Bearer ${token}` }, { token: 'no-such-token' }] as Record<string, string>[]) {
      const signIn = await api().post('index/publics/login.html', { username: '13800138001', password: DEFAULT_DEMO_PASSWORD }, { headers });
      expect(signIn.status).toBe(200);
      expect(signIn.json.code).toBe(0);
    }
    const sms = await api().post('index/publics/sendSms.html', { memberPhone: '13911119001' }, { headers: { token } });
    expect([sms.status, sms.json.code]).toEqual([200, 0]);
    // The code is read from the service's own SMS record, so the send above has to come first.
    const reg = await api().post('index/publics/register.html', { username: '13911119001', verify: api().svc.sms.last('13911119001'), password: 'secret1' }, { headers: { token } });
    expect([reg.status, reg.json.code]).toEqual([200, 0]);
  });

  it('refuses a refresh outside the window with 401', async () => {
    const { token } = await api().login('member');
    // Now both limits have passed. The same 401 is expected for an expired window, an unknown
    // token and no token at all.
    shiftClock(api().svc.settings.refreshWindowSec + 5);
    const r = await api().post('lgn/refreshToken', { refresh_token: token });
    expect(r.status).toBe(401);
    expect(r.json.access_token).toBeUndefined();
    const garbage = await api().post('lgn/refreshToken', { refresh_token: 'whatever' });
    expect(garbage.status).toBe(401);
    const missing = await api().post('lgn/refreshToken', {});
    expect(missing.status).toBe(401);
  });

  // This leaves staff2 on 'newpass1', so a later test on the same database cannot sign that
  // account in with the demo password.
  it('revokes every token of the member when the password changes', async () => {
    const a = await api().login('staff2');
    const b = await api().login('staff2');
    const current = DEFAULT_DEMO_PASSWORD;
    // The confirmation differs, so nothing may change yet: the next call relies on the same token
    // and the same old password still being good.
    const mismatch = await api().post('index/system/updatePassword.html', { old_password: current, password: 'newpass1', confirm_password: 'newpass2' }, { token: a.token });
    expect(mismatch.json.code).toBe(4008);
    const changed = await api().post('index/system/updatePassword.html', { old_password: current, password: 'newpass1', confirm_password: 'newpass1' }, { token: a.token });
    expect(changed.json).toMatchObject({ code: 0, data: expect.any(String) });
    // The second sign-in stands for another device. Both tokens end, including the one that made
    // the change, and they answer -2 as unknown tokens do, not 401 as expired ones do.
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
    // The row is written directly, with no file behind it, because only its owner matters: it
    // belongs to the staff account while the member tries to use it.
    const [file] = await api().svc.db.kysely
      .insertInto('attachments')
      .values({ member_id: other.member.mid, path: '/uploads/images/x/y.png', name: 'y.png', mime: 'image/png', size: 1, create_time: 1 })
      .returning('id')
      .execute();
    // The nickname is valid here, so the refusal cannot come from it.
    const stolen = await api().post('index/system/updateProfile.html', { nickname: '新昵称', avatar: file.id, avatar_path: '/evil' }, { token });
    expect(stolen.json.code).toBe(4000);
    // A nickname of blanks alone counts as empty.
    const empty = await api().post('index/system/updateProfile.html', { nickname: '  ' }, { token });
    expect(empty.json.code).toBe(4000);
    // Null for both avatar fields is accepted, so a member without a picture can still save a
    // nickname.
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
    // The fields are valid, so -2 comes from the missing sign-in alone.
    const guest = await api().post('index/system/addQuestion.html', { title: 'a', content: 'b' });
    expect(guest.json.code).toBe(-2);
  });
});

// A short sign-in: the access time is 5 s and the refresh window 8 s.
eachEngine(
  'sign-in sessions',
  (api) => {
    afterEach(() => resetClock());
    const refresh = (token: string) => api().post('lgn/refreshToken', { refresh_token: token });
    const profile = (token: string) => api().post('index/system/getProfile.html', {}, { token });

    it('counts the refresh window from the sign-in, however often the token is refreshed', async () => {
      // With the clock frozen only the shifts move time, which keeps the seconds below exact
      // however slowly the test runs.
      freezeClock();
      let { token } = await api().login('member');
      const lived = [];
      for (let at = 5; at <= 30; at += 5) {
        shiftClock(5);
        const r = await refresh(token);
        lived.push([at, r.status]);
        // After a refusal the last good token is kept, so later rounds try again with the token
        // issued at 5 s.
        if (r.status === 200) token = r.json.access_token;
      }
      // The window is 8 s from the sign-in: 5 is inside, 10 is not. Were it counted from the
      // refresh at 5 s, it would last until 13 s and the second entry would be 200.
      expect(lived).toEqual([[5, 200], [10, 401], [15, 401], [20, 401], [25, 401], [30, 401]]);
      // Beyond the window the token is answered with -2, as an unknown one, rather than the 401
      // that would invite a refresh.
      expect((await profile(token)).json.code).toBe(-2);
    });

    it('refreshes a token once: asked again, at once or later, it answers the same token', async () => {
      freezeClock();
      const { token } = await api().login('member');
      shiftClock(5);
      // Several calls of a client can meet a 401 together and each ask for a refresh. All three
      // must get one token, or those holding the losing ones would be signed out.
      const parallel = await Promise.all([1, 2, 3].map(() => refresh(token)));
      expect(parallel.map((r) => r.status)).toEqual([200, 200, 200]);
      const next = parallel[0].json.access_token;
      expect(new Set(parallel.map((r) => r.json.access_token))).toEqual(new Set([next]));
      shiftClock(1);
      expect((await refresh(token)).json.access_token).toBe(next);
      expect((await profile(next)).json.data.data.username).toBe('13800138001');
      // The old token serves no request, and once its successor is refreshed it yields nothing.
      expect((await profile(token)).status).toBe(401);
      // The successor is only 1 s old here, so a token can be refreshed before its access time is
      // over.
      const third = (await refresh(next)).json.access_token;
      expect(typeof third).toBe('string');
      expect((await refresh(token)).status).toBe(401);
      // Four refreshes of the sign-in made two tokens: one live, one in its grace.
      const db = api().svc.db.kysely;
      // The table is searched by the SHA-256 of the token, and the row's session leads to the
      // other tokens of this sign-in.
      const { session } = await db.selectFrom('tokens').select('session').where('token_hash', '=', sha256(third)).executeTakeFirstOrThrow();
      const rows = await db.selectFrom('tokens').select(['successor']).where('session', '=', session).execute();
      // Three rows are expected: the sign-in token and the second token each have a successor, the
      // third has none. The repeated refreshes added no rows. Booleans sort as text, so false
      // comes before true.
      expect(rows.map((r) => r.successor === null).sort()).toEqual([false, false, true]);
    });

    it('signs out: the token, the one it was refreshed from and its successor all end, and no one else\'s', async () => {
      const first = await api().login('member');
      // The same member signs in twice, which gives two separate sessions; signing out of one must
      // not touch the other.
      const other = await api().login('member');
      // At 5 s the tokens are due for a refresh and still within the 8 s window, so the 401s below
      // come from the sign-out and not from age.
      shiftClock(5);
      const next = (await refresh(first.token)).json.access_token;
      const out = await api().post('lgn/logout', {}, { headers: { authorization: `Bearer ${next}` } });
      expect(out.json).toMatchObject({ code: 0, msg: expect.any(String) });
      expect((await profile(next)).json.code).toBe(-2);
      for (const t of [next, first.token]) expect((await refresh(t)).status).toBe(401);
      // Another sign-in of the same member stays, and its token may be ended by the body, expired or not.
      expect((await refresh(other.token)).status).toBe(200);
      // Signing out with an unknown token, or with none, still answers 0, so a client can repeat
      // the call without handling an error.
      for (const body of [{ token: 'no-such-token' }, {}]) expect((await api().post('lgn/logout', body)).json.code).toBe(0);
    });
  },
  { settings: { accessTokenTtlSec: 5, refreshWindowSec: 8 } },
);
