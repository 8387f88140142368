/*
 * Follows staff accounts, members and feedback between the console and the phone: a change made on
 * one side must show at once on the other. Operator and manager sessions are opened once and
 * shared, and the manager's bank serves as the yardstick for what he may see. Several cases use
 * demo accounts that others need too, so those that disable one enable it again at the end. Each
 * edit sends the version it read, and a stale one is refused.
 */
import { beforeAll, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { consoleClient, type ConsoleClient } from './console_support.js';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

eachEngine('console staff and members', (api) => {
  let c: ConsoleClient;
  let op: string;
  let manager: string;
  let bankId: number;

  beforeAll(async () => {
    c = consoleClient(api().svc);
    op = await c.as('operator');
    manager = await c.as('manager');
    // Taken from the manager's own session, so the expectations below do not depend on how the
    // demo banks are numbered.
    bankId = (await c.call('GET', '/session', { session: manager })).json.user.bank_id;
  });

  // Signs in through the phone's route and returns the whole reply, because several cases expect a
  // refusal and check its code.
  const appSignIn = (username: string, password: string) => api().post('index/publics/login.html', { username, password });

  it('creates a credit officer whose temporary password works once on the phone and must be changed first', async () => {
    // The request asks for bank 999, yet the reply must name the manager's own bank: his choice of
    // bank is overridden without an error.
    const r = await c.call('POST', '/staff', { session: manager, body: { username: '13611112222', nickname: '新信贷员', role: 'officer', bank_id: 999 } });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({ username: '13611112222', role: 'officer', bank_id: bankId, active: true, must_change_password: true });
    const temporary = r.json.temporary_password as string;
    expect(temporary).toMatch(/^[A-Za-z0-9]{10}$/);
    // Shown once: the record read back never carries it.
    expect(JSON.stringify((await c.call('GET', `/staff/${r.json.id}`, { session: manager })).json)).not.toContain(temporary);

    // Signing in succeeds with the temporary password, but the token is held back: the task list
    // answers 4011 until the password is changed, while the password change itself accepts the
    // same token.
    const signedIn = await appSignIn('13611112222', temporary);
    expect(signedIn.json.code).toBe(0);
    expect(signedIn.json.data.member).toMatchObject({ level_id: 2, bank_id: bankId });
    const token = signedIn.json.data.member.token;
    const tasks = await api().post('index/apply/order.html', {}, { token });
    expect(tasks.json).toEqual({ code: 4011, msg: '请先在“修改密码”中设置新密码，再继续操作' });
    const changed = await api().post('index/system/updatePassword.html', { old_password: temporary, password: 'mine-123', confirm_password: 'mine-123' }, { token });
    expect(changed.json.code).toBe(0);
    const again = await appSignIn('13611112222', 'mine-123');
    // The call refused before now gives code 0 with a token obtained through the new password, so
    // the block was tied to the temporary one.
    expect((await api().post('index/apply/order.html', {}, { token: again.json.data.member.token })).json.code).toBe(0);
  });

  // The first row is a conflict with an existing account, so its status alone is checked. The
  // other two are field errors and must name exactly the field at fault.
  it.each([
    ['a number already registered', { username: DEMO_ACCOUNTS.member.username, nickname: '重复', role: 'officer', bank_id: 1 }, 409, undefined],
    ['a bad number', { username: '12345', nickname: '号码', role: 'officer', bank_id: 1 }, 400, { username: '手机号码格式不正确' }],
    ['a manager made by a manager', { username: '13622223333', nickname: '经理', role: 'manager', bank_id: 1 }, 400, { role: '银行管理员只能管理信贷员' }],
  ])('refuses to create staff with %s', async (_what, body, status, errors) => {
    const r = await c.call('POST', '/staff', { session: manager, body });
    expect(r.status).toBe(status);
    if (errors) expect(r.json.errors).toEqual(errors);
  });

  it("shows a manager only his bank's credit officers", async () => {
    // A large page keeps the whole staff of the bank in one reply, so the check on every item
    // covers them all.
    const mine = (await c.call('GET', '/staff?page_size=100', { session: manager })).json.items;
    // Needed because every() is true for an empty list; without this line, a manager shown nobody
    // would pass.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((s: any) => s.role === 'officer' && s.bank_id === bankId)).toBe(true);
    const all = (await c.call('GET', '/staff?page_size=100', { session: op })).json.items;
    const otherManager = all.find((s: any) => s.username === DEMO_ACCOUNTS.otherManager.username);
    // The answer is 404 and not 403, so a manager cannot tell a hidden record from one that does
    // not exist.
    expect((await c.call('GET', `/staff/${otherManager.id}`, { session: manager })).status).toBe(404);
    const ownManager = all.find((s: any) => s.username === DEMO_ACCOUNTS.manager.username);
    expect((await c.call('GET', `/staff/${ownManager.id}`, { session: manager })).status).toBe(404);
  });

  it('resets a password: the old one and every sign-in stop, the temporary one must be changed', async () => {
    const db = api().svc.db.kysely;
    const username = DEMO_ACCOUNTS.staff2.username;
    // The phone signs in before the reset, which gives a token whose end can be observed
    // afterwards.
    const before = await appSignIn(username, 'demo123456');
    const oldToken = before.json.data.member.token;
    const officer = (await c.call('GET', `/staff?q=${username}`, { session: manager })).json.items[0];
    const r = await c.call('POST', `/staff/${officer.id}/reset-password`, { session: manager, body: { version: officer.version } });
    expect(r.status).toBe(200);
    // The reset counts as a change to the record and raises its version by one. That is why
    // repeating the request with the version read earlier gives 409 below.
    expect(r.json.version).toBe(officer.version + 1);
    // The three checks cover different things: the old password is refused with 4003, the token
    // issued under it stops with -2, and the temporary password signs in.
    expect((await appSignIn(username, 'demo123456')).json.code).toBe(4003);
    expect((await api().post('index/system/getProfile.html', {}, { token: oldToken })).json.code).toBe(-2);
    expect((await appSignIn(username, r.json.temporary_password)).json.code).toBe(0);
    // The copy read before the reset is outdated now.
    expect((await c.call('POST', `/staff/${officer.id}/reset-password`, { session: manager, body: { version: officer.version } })).status).toBe(409);
    const audit = await db.selectFrom('audit_log').selectAll().where('resource', '=', 'staff').where('record_id', '=', officer.id).execute();
    // Exactly one entry is expected, so the refused second reset must leave no trace. The entry
    // records the duty to change the password, never the password itself.
    expect(audit.map((a) => [a.action, JSON.parse(a.after!)])).toEqual([['reset_password', { must_change_password: true }]]);
    expect(JSON.stringify(audit)).not.toContain(r.json.temporary_password);
  });

  it('disables an account: its phone token and its console session stop at once', async () => {
    const db = api().svc.db.kysely;
    // Console and phone are both signed in before the account is disabled; otherwise there would
    // be nothing to cut off.
    const otherManager = await c.as('otherManager');
    const phone = (await appSignIn(DEMO_ACCOUNTS.otherManager.username, 'demo123456')).json.data.member.token;
    const record = (await c.call('GET', `/staff?q=${DEMO_ACCOUNTS.otherManager.username}`, { session: op })).json.items[0];
    // The record goes back whole with one field changed, which also carries along the version the
    // server compares.
    const r = await c.call('PUT', `/staff/${record.id}`, { session: op, body: { ...record, active: false } });
    expect([r.status, r.json.active]).toEqual([200, false]);
    expect((await api().post('index/apply/task.html', { status: 1 }, { token: phone })).json.code).toBe(-2);
    expect((await c.call('GET', '/banks', { session: otherManager })).status).toBe(401);
    // The password is still the right one, so the 403 comes from the disabled account, unlike the
    // 401 above for a session that has ended.
    expect((await c.call('POST', '/session', { body: { username: DEMO_ACCOUNTS.otherManager.username, password: 'demo123456' } })).status).toBe(403);
    const audit = await db.selectFrom('audit_log').selectAll().where('resource', '=', 'staff').where('record_id', '=', record.id).executeTakeFirstOrThrow();
    // Although the whole record was sent, the audit entry holds just the field that changed,
    // before and after.
    expect([audit.action, JSON.parse(audit.before!), JSON.parse(audit.after!)]).toEqual(['disable', { active: true }, { active: false }]);
    // Restores the shared demo account. It must build on r.json, whose version is current; the
    // version in record was outdated by the first edit.
    await c.call('PUT', `/staff/${record.id}`, { session: op, body: { ...r.json, active: true } });
  });

  it("ends a manager's console session when he sets a new password in the app", async () => {
    // The operator may create a manager, which the table of refusals above denies to a manager.
    const made = (await c.call('POST', '/staff', { session: op, body: { username: '13633334444', nickname: '新经理', role: 'manager', bank_id: bankId } })).json;
    // The temporary password opens the console and the phone alike, giving two sign-ins. The
    // change is made with the phone's token, and the console's session must end because of it.
    const session = await c.signIn('13633334444', made.temporary_password);
    const phone = (await appSignIn('13633334444', made.temporary_password)).json.data.member.token;
    expect((await c.call('GET', '/session', { session })).json.user).toMatchObject({ role: 'manager', must_change_password: true });
    const changed = await api().post('index/system/updatePassword.html', { old_password: made.temporary_password, password: 'Quiet-lake-72', confirm_password: 'Quiet-lake-72' }, { token: phone });
    expect(changed.json.code).toBe(0);
    expect((await c.call('GET', '/session', { session })).status).toBe(401);
    // A new sign-in works with the chosen password and no longer carries the duty to change it.
    expect((await c.call('GET', '/session', { session: await c.signIn('13633334444', 'Quiet-lake-72') })).json.user.must_change_password).toBe(false);
  });

  it('finds a member by phone and disables him', async () => {
    // The first seven digits suffice, so the search matches part of a number. The exact list shows
    // that no other member, and no staff account, comes along.
    const found = (await c.call('GET', `/members?phone=${DEMO_ACCOUNTS.member.username.slice(0, 7)}`, { session: op })).json;
    expect(found.items.map((m: any) => m.username)).toEqual([DEMO_ACCOUNTS.member.username]);
    const member = found.items[0];
    expect(member.application_count).toBeGreaterThan(0);
    const token = (await appSignIn(member.username, 'demo123456')).json.data.member.token;
    // Here the switch and the version are enough; the rest of the member's record need not be
    // sent.
    const r = await c.call('PUT', `/members/${member.id}`, { session: op, body: { active: false, version: member.version } });
    expect(r.json.active).toBe(false);
    expect((await api().post('index/apply/record.html', {}, { token })).json.code).toBe(-2);
    // A disabled member gets 4010, distinct from the 4003 for a wrong password, so the app can
    // tell the two apart.
    expect((await appSignIn(member.username, 'demo123456')).json.code).toBe(4010);
    // Staff are not members: the member list and its edit do not reach them.
    const officerId = (await c.call('GET', `/staff?q=${DEMO_ACCOUNTS.staff.username}`, { session: op })).json.items[0].id;
    expect((await c.call('GET', `/members/${officerId}`, { session: op })).status).toBe(404);
    // The next case signs in as this same member, so leaving him disabled would break it.
    await c.call('PUT', `/members/${member.id}`, { session: op, body: { active: true, version: r.json.version } });
  });

  it('lists feedback and marks it handled', async () => {
    const member = await api().login('member');
    await api().post('index/system/addQuestion.html', { title: '无法上传头像', content: '点了没反应' }, { token: member.token });
    const open = (await c.call('GET', '/feedback?handled=false', { session: op })).json;
    // Picked by title because the list may hold other open feedback.
    const item = open.items.find((f: any) => f.title === '无法上传头像');
    expect(item).toMatchObject({ username: DEMO_ACCOUNTS.member.username, content: '点了没反应', handled: false, handled_time: null });
    const r = await c.call('PUT', `/feedback/${item.id}`, { session: op, body: { handled: true, version: item.version } });
    expect(r.json.handled).toBe(true);
    // The handling time is in seconds, so Date.now() is divided by 1000. A minute of tolerance in
    // either direction absorbs slow runs.
    expect(Math.abs(r.json.handled_time - Date.now() / 1000)).toBeLessThan(60);
    // The list is fetched again to show that the filter follows the saved state and the handled
    // item has left the open ones.
    const still = (await c.call('GET', '/feedback?handled=false', { session: op })).json.items;
    expect(still.some((f: any) => f.id === item.id)).toBe(false);
  });
});
