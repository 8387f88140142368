/*
 * Drives the sending of SMS codes and the registration that uses them, through an in-process
 * service for each engine. A test asks for a code, reads it back from the service's sender with
 * `sms.last` and hands it to `register`; outcomes are judged by the code in the reply's envelope.
 * Time limits are reached by shifting the clock instead of waiting. The tests of one engine share
 * a database, so each test that sends uses phone numbers of its own.
 */
import { afterEach, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { resetClock, shiftClock } from '../src/util/time.js';

eachEngine('SMS codes and registration', (api) => {
  // A shifted clock would otherwise carry over into the next test.
  afterEach(() => resetClock());
  const send = (phone: string, ip?: string) =>
    api().svc.app.inject({
      method: 'POST', url: '/index/publics/sendSms.html', headers: { 'content-type': 'application/json' },
      payload: { memberPhone: phone }, ...(ip ? { remoteAddress: ip } : {}),
    }).then((r) => ({ status: r.statusCode, json: JSON.parse(r.body) }));
  const register = (username: string, verify: string, password = 'secret1') =>
    api().post('index/publics/register.html', { username, verify, password });

  it('sends a 6-character code that reaches the sender but never the reply', async () => {
    const r = await send('13911110001');
    // The match is exact, so an additional field carrying the code would fail here as well as
    // below.
    expect(r.json).toEqual({ code: 0, msg: expect.any(String), data: { code: 0, msg: expect.any(String) } });
    const code = api().svc.sms.last('13911110001')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(r.json)).not.toContain(code);
    const reg = await register('13911110001', code);
    expect(reg.json).toEqual({ code: 0, msg: expect.any(String), data: { code: 0, msg: expect.any(String) } });
    const login = await api().post('index/publics/login.html', { username: '13911110001', password: 'secret1' });
    expect(login.json.data.member.level_id).toBe(1);
  });

  it.each([
    ['a number that is not a mainland mobile', '12012345678', 4001],
    ['a number of 10 digits', '1391111000', 4001],
    ['a registered number', '13800138001', 4004],
  ])('refuses to send to %s', async (_n, phone, code) => {
    const r = await send(phone);
    expect(r.json.code).toBe(code);
    // The refusal has to come before the sender is given anything.
    expect(api().svc.sms.last(phone)).toBeUndefined();
  });

  it('allows one send per number per minute', async () => {
    expect((await send('13911110002')).json.code).toBe(0);
    const again = await send('13911110002');
    expect(again.json.code).toBe(4006);
    // One second past the minute; the expiry test likewise goes one second past its 300.
    shiftClock(61);
    expect((await send('13911110002')).json.code).toBe(0);
  });

  it('expires a code after five minutes', async () => {
    await send('13911110003');
    const code = api().svc.sms.last('13911110003')!;
    shiftClock(301);
    expect((await register('13911110003', code)).json.code).toBe(4005);
  });

  it('gives up after five wrong tries, even for the right code', async () => {
    await send('13911110004');
    const code = api().svc.sms.last('13911110004')!;
    // Picks a value sure to be wrong, even if the random code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await register('13911110004', wrong)).json.code);
    // The fifth wrong try is itself answered with 4009, and from then on the right code gets the
    // same answer.
    expect(codes).toEqual([4005, 4005, 4005, 4005, 4009]);
    expect((await register('13911110004', code)).json.code).toBe(4009);
  });

  it('uses a code once, and answers a registered number as a wrong code', async () => {
    await send('13911110005');
    const code = api().svc.sms.last('13911110005')!;
    expect((await register('13911110005', code)).json.code).toBe(0);
    // This reply, for a number that was never sent a code, is the yardstick: registered numbers
    // must get the same one, message included.
    const wrong = await register('13911110099', '123456');
    expect(wrong.json).toEqual({ code: 4005, msg: expect.any(String) });
    // Whether a number is registered, the reply to its registration does not tell.
    for (const phone of ['13911110005', '13800138001']) expect((await register(phone, code)).json).toEqual(wrong.json);
  });

  it.each([
    ['a bad number', '12345678901', '123456', 'secret1', 4001],
    ['a short password', '13911110006', '123456', '12345', 4002],
    ['a common password', '13911110006', '123456', '123456', 4012],
    ['the number as its password', '13911110006', '123456', '13911110006', 4012],
    ['a code never sent', '13911110007', '123456', 'secret1', 4005],
  ])('refuses a registration with %s', async (_n, phone, verify, password, code) => {
    // No code was sent to these numbers, so the answers 4001, 4002 and 4012 also show that number
    // and password are checked before the code.
    expect((await register(phone, verify, password)).json.code).toBe(code);
  });

  it('limits sends per client address', async () => {
    const limit = api().svc.settings.smsPerAddress;
    const ip = '10.9.8.7';
    let last = 0;
    // `<=` makes one send more than the limit. Each goes to a different number, so the limit per
    // number does not interfere; padding keeps 11 digits, as in 13900000003 for `i` = 3.
    for (let i = 0; i <= limit; i++) last = (await send(`1390000${String(i).padStart(4, '0')}`, ip)).json.code;
    expect(last).toBe(4007);
    expect((await send('13911110008', '10.9.8.6')).json.code).toBe(0);
  });
});
