/*
 * Closes an account through the app's own HTTP paths, then reads the tables to see what is left
 * behind. The first test is one long sequence whose order matters: snapshot the orders, fail with
 * wrong codes, close with the right one, then check the tokens, the profile, the messages, the
 * orders and a new registration under the same number. A second, table-driven test shows bank
 * staff and guests being turned away. The clock is reset after each test, since the long one moves
 * it.
 */
import { afterEach, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { resetClock, shiftClock } from '../src/util/time.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

eachEngine('closing an account', (api) => {
  const MEMBER = DEMO_ACCOUNTS.member.username;
  const db = () => api().svc.db.kysely;
  afterEach(() => resetClock());

  it('takes a code sent to the own number, then ends every sign-in, erases the profile and masks the applications', async () => {
    const a = await api().login('member');
    const b = await api().login('member');
    const id = a.member.mid as number;
    // These columns must come through the closing unchanged, so they are read now and compared
    // with the same rows later. The length check keeps that comparison from passing on two empty
    // lists.
    const before = await db().selectFrom('orders').select(['id', 'bank_id', 'product_id', 'status', 'company', 'code']).where('member_id', '=', id).orderBy('id').execute();
    expect(before.length).toBeGreaterThan(0);

    // No closing code has been sent yet, so there is nothing this code could match.
    expect((await api().post('index/system/closeAccount.html', { verify: '000000' }, { token: a.token })).json.code).toBe(4005);
    expect((await api().post('index/system/sendCloseSms.html', {}, { token: a.token })).json.code).toBe(0);
    const code = api().svc.sms.last(MEMBER)!;
    // Picks a code that is sure to differ from the one sent: a sent 000000 gives 111111, any other
    // gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await api().post('index/system/closeAccount.html', { verify: wrong }, { token: a.token })).json.code).toBe(4005);
    const closed = await api().post('index/system/closeAccount.html', { verify: code }, { token: a.token });
    expect(closed.json).toMatchObject({ code: 0, data: '账号已注销' });

    // Token b did not make the closing request, so it shows that other sign-ins end too. The
    // profile path refuses with -2 in the body, the refresh path with HTTP status 401.
    for (const t of [a.token, b.token]) {
      expect((await api().post('index/system/getProfile.html', {}, { token: t })).json.code).toBe(-2);
      expect((await api().post('lgn/refreshToken', { refresh_token: t })).status).toBe(401);
    }
    expect((await api().post('index/publics/login.html', { username: MEMBER, password: DEFAULT_DEMO_PASSWORD })).json.code).toBe(4003);
    const row = await db().selectFrom('members').select(['username', 'nickname', 'avatar', 'avatar_path', 'status']).where('id', '=', id).executeTakeFirstOrThrow();
    // The row keeps its id, so the orders still have a member to point to. Member 7 would become
    // "deleted:7", which leaves the phone number unused.
    expect(row).toEqual({ username: `deleted:${id}`, nickname: '', avatar: null, avatar_path: '', status: 0 });
    expect(await db().selectFrom('messages').select('id').where('member_id', '=', id).execute()).toEqual([]);

    // The banks keep the applications, with what they need of the applicant and no more.
    const after = await db().selectFrom('orders').select(['id', 'bank_id', 'product_id', 'status', 'company', 'code', 'name', 'cid', 'phone']).where('member_id', '=', id).orderBy('id').execute();
    expect(after.map(({ name: _n, cid: _c, phone: _p, ...kept }) => kept)).toEqual(before);
    for (const o of after) {
      expect(o.name).toBe('林**');
      expect(o.phone).toBe('138****8001');
      // An order without a cid keeps it empty. Empty values alone would satisfy this line, so the
      // check after the loop demands at least one masked cid.
      expect(o.cid === '' || o.cid === '330106********3323').toBe(true);
    }
    expect(after.some((o) => o.cid === '330106********3323')).toBe(true);
    const manager = await api().login('manager');
    const seen = await api().post('index/apply/getOrderById.html', { id: after[0].id }, { token: manager.token });
    expect(seen.json.data.data).toMatchObject({ name: '林**', phone: '138****8001' });

    // The number is free: it registers again as a new member, who sees none of the old records.
    shiftClock(61);
    expect((await api().post('index/publics/sendSms.html', { memberPhone: MEMBER })).json.code).toBe(0);
    const again = await api().post('index/publics/register.html', { username: MEMBER, verify: api().svc.sms.last(MEMBER), password: 'n3w-member' });
    expect(again.json.code).toBe(0);
    const fresh = await api().post('index/publics/login.html', { username: MEMBER, password: 'n3w-member' });
    expect(fresh.json.data.member.mid).not.toBe(id);
    expect((await api().post('index/apply/record.html', { page: 1 }, { token: fresh.json.data.member.token })).json.data.list.data).toEqual([]);
  });

  it.each([
    ['a credit officer', 'staff' as const],
    ['a manager', 'manager' as const],
  ])('leaves %s to the console, and a guest is asked to sign in', async (_n, role) => {
    const { token } = await api().login(role);
    expect((await api().post('index/system/sendCloseSms.html', {}, { token })).json).toMatchObject({ code: 4030, msg: '银行工作人员账号请联系管理员注销' });
    // No code was sent to these accounts, yet the answer is 4030 and not 4005: the role decides
    // before the code is looked at.
    expect((await api().post('index/system/closeAccount.html', { verify: '123456' }, { token })).json.code).toBe(4030);
    expect((await api().post('index/system/sendCloseSms.html', {})).json.code).toBe(-2);
  });
});
