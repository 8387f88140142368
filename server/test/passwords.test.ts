import { expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/demo_accounts.js';

const GUESSER = '10.9.8.7';

eachEngine('changing the password', (api) => {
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
    if (code !== 4000) expect(r.json.msg).toBe(msg);
    expect((await api().post('index/system/getProfile.html', {}, { token })).json.code).toBe(0);
    expect((await api().post('index/publics/login.html', { username: '13900139003', password: DEFAULT_DEMO_PASSWORD })).json.code).toBe(0);
  });

  it('counts wrong current passwords with the sign-in failures: past the limit even the right one is refused', async () => {
    const { token } = await api().login('member');
    const limit = api().svc.settings.loginPerNumber;
    for (let i = 0; i < limit; i++) {
      const r = await api().post('index/system/updatePassword.html', { old_password: `guess-${i}`, password: 'newpass1', confirm_password: 'newpass1' }, { token, ip: GUESSER });
      expect(r.json.code).toBe(4013);
    }
    const right = await api().post('index/system/updatePassword.html', { old_password: DEFAULT_DEMO_PASSWORD, password: 'newpass1', confirm_password: 'newpass1' }, { token, ip: GUESSER });
    expect(right.json.code).toBe(4007);
  });

}, { settings: { loginPerNumber: 3 } });
