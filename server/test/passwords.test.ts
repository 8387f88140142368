/*
 * Exercises two ways of replacing a password through the HTTP API: a change by a signed-in user
 * who states the current one, and a reset with a code sent to the phone number. Refusals are told
 * apart by the code in the JSON reply, and the tables of refused passwords end with a sign-in
 * using the demo password, to show that nothing was replaced. The reset tests take the code from
 * the service's own sms object, so a send has to come before the reset that uses it.
 */
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

/**
 * The address the guessing requests come from; a request sent without an ip counts as another
 * address, which the reset test relies on.
 */
const GUESSER = '10.9.8.7';

eachEngine('changing the password', (api) => {
  // The 4012 rows and the too-short one give the right current password, so the refusal can come
  // from the new one alone. Where a confirmation is sent it equals the new password, which rules
  // out a mismatch as the cause.
  it.each([
    ['no current password', { password: 'newpass1', confirm_password: 'newpass1' }, 4000, '请求参数有误'],
    ['an empty current password', { old_password: '', password: 'newpass1', confirm_password: 'newpass1' }, 4000, '请输入当前密码'],
    ['a wrong current password', { old_password: 'not-mine-1', password: 'newpass1', confirm_password: 'newpass1' }, 4013, '当前密码不正确'],
    ['a common password', { old_password: DEFAULT_DEMO_PASSWORD, password: '123456', confirm_password: '123456' }, 4012, '密码过于简单，请换一个不易被猜到的密码'],
    ['one digit repeated', { old_password: DEFAULT_DEMO_PASSWORD, password: '111111', confirm_password: '111111' }, 4012, '密码过于简单，请换一个不易被猜到的密码'],
    ['the phone number', { old_password: DEFAULT_DEMO_PASSWORD, password: '13900139003', confirm_password: '13900139003' }, 4012, '密码不能与手机号码相同'],
    ['blanks only', { old_password: DEFAULT_DEMO_PASSWORD, password: '      ', confirm_password: '      ' }, 4012, '密码不能只有空格'],
    ['too short', { old_password: DEFAULT_DEMO_PASSWORD, password: 'ab1', confirm_password: 'ab1' }, 4002, '密码至少6位'],
  ])('refuses a password change with %s, and the old password and the token still work', async (_name, body, code, msg) => {
    const { token } = await api().login('otherManager');
    const r = await api().post('index/system/updatePassword.html', body, { token });
    expect(r.json).toMatchObject({ code });
    // 4012 covers three different refusals in this table, so the text is what tells them apart;
    // for 4000 the text is not compared.
    if (code !== 4000) expect(r.json.msg).toBe(msg);
    expect((await api().post('index/system/getProfile.html', {}, { token })).json.code).toBe(0);
    expect((await api().post('index/publics/login.html', { username: '13900139003', password: DEFAULT_DEMO_PASSWORD })).json.code).toBe(0);
  });

  it('counts wrong current passwords with the sign-in failures: past the limit even the right one is refused', async () => {
    const { token } = await api().login('member');
    // The limit is set to 3 at the end of this suite: guesses 0, 1 and 2 are answered 4013, and
    // the fourth request gets 4007 although its password is right.
    const limit = api().svc.settings.loginPerNumber;
    for (let i = 0; i < limit; i++) {
      const r = await api().post('index/system/updatePassword.html', { old_password: `guess-${i}`, password: 'newpass1', confirm_password: 'newpass1' }, { token, ip: GUESSER });
      expect(r.json.code).toBe(4013);
    }
    const right = await api().post('index/system/updatePassword.html', { old_password: DEFAULT_DEMO_PASSWORD, password: 'newpass1', confirm_password: 'newpass1' }, { token, ip: GUESSER });
    expect(right.json.code).toBe(4007);
  });

}, { settings: { loginPerNumber: 3 } });

eachEngine('a forgotten password', (api) => {
  const send = (phone: string, ip?: string) => api().post('index/publics/sendResetSms.html', { memberPhone: phone }, { ip });
  const reset = (body: Record<string, string>, ip?: string) => api().post('index/publics/resetPassword.html', body, { ip });
  const MEMBER = '13800138001';

  it('replaces the password with a code sent to the number, and ends every sign-in of the account', async () => {
    // Two sign-ins of one account, so that the loop below shows the reset ending more than the
    // latest one.
    const a = await api().login('member');
    const b = await api().login('member');
    expect((await send(MEMBER)).json.code).toBe(0);
    const code = api().svc.sms.last(MEMBER)!;
    const r = await reset({ username: MEMBER, verify: code, password: 'n3w-secret', confirm_password: 'n3w-secret' });
    expect(r.json).toMatchObject({ code: 0, data: { code: 0, msg: '密码已重置' } });
    for (const t of [a.token, b.token]) {
      expect((await api().post('index/system/getProfile.html', {}, { token: t })).json.code).toBe(-2);
      expect((await api().post('lgn/refreshToken', { refresh_token: t })).status).toBe(401);
    }
    expect((await api().post('index/publics/login.html', { username: MEMBER, password: DEFAULT_DEMO_PASSWORD })).json.code).toBe(4003);
    expect((await api().post('index/publics/login.html', { username: MEMBER, password: 'n3w-secret' })).json.code).toBe(0);
    // The code is used up.
    const again = await reset({ username: MEMBER, verify: code, password: 'other-pass', confirm_password: 'other-pass' });
    expect(again.json.code).toBe(4005);
  });

  it.each([
    ['a number without an account', '13911119999', 4014],
    ['a number that is not a mainland mobile', '12012345678', 4001],
  ])('sends no code to %s', async (_n, phone, code) => {
    expect((await send(phone)).json.code).toBe(code);
    // The refusal must come before sending: the sms service holds no message for the number.
    expect(api().svc.sms.last(phone)).toBeUndefined();
  });

  it('keeps the registration’s limits: one send a minute per number, and a code’s tries per address', async () => {
    const phone = DEMO_ACCOUNTS.staff.username;
    expect((await send(phone)).json.code).toBe(0);
    expect((await send(phone)).json.code).toBe(4006);
    const code = api().svc.sms.last(phone)!;
    // The guess has to miss: should the code sent happen to be 000000, 111111 is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const tries = api().svc.settings.smsMaxTries;
    const codes: number[] = [];
    for (let i = 0; i < tries; i++) codes.push((await reset({ username: phone, verify: wrong, password: 'n3w-secret', confirm_password: 'n3w-secret' }, GUESSER)).json.code);
    // With a limit of 5 the answers are 4005 four times and then 4009: the last permitted try
    // already reports the limit.
    expect(codes.slice(0, -1).every((c) => c === 4005)).toBe(true);
    expect(codes.at(-1)).toBe(4009);
    // The guesser is stopped, even with the right code; the owner's own tries are still there.
    expect((await reset({ username: phone, verify: code, password: 'n3w-secret', confirm_password: 'n3w-secret' }, GUESSER)).json.code).toBe(4009);
    expect((await reset({ username: phone, verify: code, password: 'n3w-secret', confirm_password: 'n3w-secret' })).json.code).toBe(0);
  });

  // Each row has an account of its own, so its send cannot run into the one-a-minute limit started
  // by another row.
  it.each([
    ['a weak password', DEMO_ACCOUNTS.manager.username, { password: '123456', confirm_password: '123456' }, 4012],
    ['the number as the password', DEMO_ACCOUNTS.otherManager.username, { password: DEMO_ACCOUNTS.otherManager.username, confirm_password: DEMO_ACCOUNTS.otherManager.username }, 4012],
    ['entries that differ', DEMO_ACCOUNTS.staff2.username, { password: 'n3w-secret', confirm_password: 'n3w-secret2' }, 4008],
    ['a wrong code', DEMO_ACCOUNTS.operator.username, { password: 'n3w-secret', confirm_password: 'n3w-secret', verify: 'wrong1' }, 4005],
  ])('refuses a reset with %s and leaves the password as it was', async (_n, phone, body, code) => {
    expect((await send(phone)).json.code).toBe(0);
    const sent = api().svc.sms.last(phone)!;
    // The row's body is spread last, so the verify of the wrong-code row replaces the code just
    // sent; the other rows keep the right code and fail on their passwords.
    expect((await reset({ username: phone, verify: sent, ...body })).json.code).toBe(code);
    expect((await api().post('index/publics/login.html', { username: phone, password: DEFAULT_DEMO_PASSWORD })).json.code).toBe(0);
  });
});
