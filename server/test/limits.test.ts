/*
 * Fires bursts of requests at the sign-in, code and registration routes and counts the answer
 * codes, to show that the limits hold when tries race each other. The counts live in the database,
 * so two services over one schema share them, which the last test checks on PostgreSQL. Tests use
 * client addresses of their own so that counts left by one do not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eachEngine, ENGINES, makeApi, type Api } from './support.js';
import { createTestService } from '../src/testing/service.js';
import { freezeClock, resetClock, shiftClock } from '../src/util/time.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/db/demo_accounts.js';

/** The longest wait between two tries on one number past its ceiling. */
const LOGIN_MAX_DELAY = 60;
/**
 * Low enough for small bursts to pass them. `loginPerNumber` is for wrong tries on one number from
 * one address, `loginPerAddress` for failures from one address over different numbers, and
 * `loginNumberCeiling` for wrong tries on one number from all addresses together, after which
 * further ones are spaced out.
 */
const LIMITS = { smsPerAddress: 5, loginPerAddress: 12, loginPerNumber: 4, loginNumberCeiling: 8 };

const sendSms = (api: Api, phone: string, ip = '10.0.0.1') => api.post('index/publics/sendSms.html', { memberPhone: phone }, { ip });
const signIn = (api: Api, password: string, ip: string, username = '13800138003') =>
  api.post('index/publics/login.html', { username, password }, { ip });
const codes = (rs: { json: { code: number } }[]) => rs.map((r) => r.json.code);
const tally = (xs: number[]) => xs.reduce<Record<number, number>>((m, c) => ({ ...m, [c]: (m[c] ?? 0) + 1 }), {});

eachEngine(
  'limits under parallel requests',
  (api) => {
    // One test freezes the clock; without the reset, later ones would run on stopped time.
    afterEach(() => resetClock());
    const register = (username: string, verify: string, ip: string) =>
      api().post('index/publics/register.html', { username, verify, password: 'secret1' }, { ip });

    // what is sent at once, and how many of them may get through
    it.each([
      ['100 sends to one number from one address: one goes out', () => Array.from({ length: 100 }, () => sendSms(api(), '13922220001')), 1],
      ['100 sends to as many numbers from one address: the address allowance goes out', () => Array.from({ length: 100 }, (_, i) => sendSms(api(), `1392222${String(1000 + i)}`, '10.0.0.2')), LIMITS.smsPerAddress],
    ])('%s', async (_n, burst, allowed) => {
      // The list of sent messages can already hold some from earlier sends, so the difference is
      // what counts.
      const before = api().svc.sms.sent.length;
      const answers = codes(await Promise.all(burst()));
      expect(answers.filter((c) => c === 0)).toHaveLength(allowed);
      expect(api().svc.sms.sent.length - before).toBe(allowed);
      expect(answers.every((c) => c === 0 || c === 4006 || c === 4007)).toBe(true);
    });

    it('counts 19 parallel wrong codes as tries, up to the cap, and the right code is refused after', async () => {
      await sendSms(api(), '13922220002', '10.0.0.3');
      const code = api().svc.sms.last('13922220002')!;
      // Picks a code that surely differs from the real one, which might itself be 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      const answers = codes(await Promise.all(Array.from({ length: 19 }, () => register('13922220002', wrong, '10.0.1.1'))));
      expect(answers.every((c) => c === 4005 || c === 4009)).toBe(true);
      // The counter's key ends in the client address. It stops at 5 although 19 tries came in, so
      // refused tries add nothing.
      const row = await api().svc.db.kysely.selectFrom('rate_counters').select('hits').where('key', 'like', 'sms:tries:%|10.0.1.1').executeTakeFirstOrThrow();
      expect(row.hits).toBe(5);
      expect((await register('13922220002', code, '10.0.1.1')).json.code).toBe(4009);
    });

    it('counts wrong codes per address: strangers cannot use up the owner\'s tries, and each of them has only his own', async () => {
      await sendSms(api(), '13922220006', '10.0.0.7');
      const code = api().svc.sms.last('13922220006')!;
      const wrong = code === '000000' ? '111111' : '000000';
      for (const stranger of ['10.0.2.1', '10.0.2.2']) {
        const guesses = [];
        for (let i = 0; i < 6; i++) guesses.push((await register('13922220006', wrong, stranger)).json.code);
        expect(guesses).toEqual([4005, 4005, 4005, 4005, 4009, 4009]);
        expect((await register('13922220006', code, stranger)).json.code).toBe(4009);
      }
      // Two other addresses have made six wrong guesses each by now, and none of them counts
      // against this address.
      expect((await register('13922220006', code, '10.0.0.7')).json.code).toBe(0);
    });

    it('lets one of two parallel registrations with the right code through', async () => {
      await sendSms(api(), '13922220003', '10.0.0.4');
      const code = api().svc.sms.last('13922220003')!;
      // The code is used up by whichever request takes it first; the other gets the answer for a
      // wrong code.
      const answers = codes(await Promise.all([1, 2].map(() => register('13922220003', code, '10.0.1.2'))));
      expect(answers.sort()).toEqual([0, 4005].sort());
    });

    it('runs the send limits before telling whether a number is registered', async () => {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await sendSms(api(), '13800138001', '10.0.0.5')).json.code);
      // The first send learns that the number is registered, 4004; the next two meet the limit per
      // number first, 4006.
      expect(answers).toEqual([4004, 4006, 4006]);
      const sweep = [];
      // The four registered numbers use up four of the address's five sends though no code goes
      // out to them, so the fifth number gets the last one and a sixth gets 4007.
      for (const n of ['13800138002', '13800138003', '13800138004', '13900139003', '13922220004']) sweep.push((await sendSms(api(), n, '10.0.0.6')).json.code);
      // One address learns about as many numbers as it may send codes to, and no more.
      expect(sweep.slice(0, 4)).toEqual([4004, 4004, 4004, 4004]);
      expect(sweep[4]).toBe(0);
      expect((await sendSms(api(), '13922220005', '10.0.0.6')).json.code).toBe(4007);
    });

    it('locks a number for the address guessing it, never for its owner elsewhere', async () => {
      const attacker = codes(await Promise.all(Array.from({ length: 10 }, () => signIn(api(), 'wrong-guess', '10.1.0.1'))));
      expect(tally(attacker)).toEqual({ 4003: LIMITS.loginPerNumber, 4007: 10 - LIMITS.loginPerNumber });
      expect((await signIn(api(), DEFAULT_DEMO_PASSWORD, '10.1.0.1')).json.code).toBe(4007);
      expect((await signIn(api(), DEFAULT_DEMO_PASSWORD, '10.1.0.2')).json.code).toBe(0);
    });

    it('spaces out wrong tries on one number past the ceiling, and never refuses the owner\'s right password for them', async () => {
      // With time stopped all twelve tries fall in one second however slow the run, so no wait can
      // lapse between them.
      freezeClock();
      const fresh = [];
      // A new address for each try keeps the limit per address and number out of play; what
      // answers is the ceiling: 8 wrong, then 4 told to wait.
      for (let i = 0; i < 12; i++) fresh.push((await signIn(api(), 'wrong-guess', `10.2.0.${i + 1}`, '13800138002')).json.code);
      // The ceiling's worth are answered as wrong; the rest, all within the same second, are told to wait.
      expect(fresh).toEqual([...Array(LIMITS.loginNumberCeiling).fill(4003), ...Array(12 - LIMITS.loginNumberCeiling).fill(4007)]);
      // Each stranger sends his next guess the moment the wait ends; the owner, signing in again
      // and again from his own address, is let in every time and his address stays open.
      const owner = [];
      // Seven rounds, more than the four wrong tries one address may make on a number, so
      // strangers' failures would show if they counted against the owner.
      for (let round = 0; round < LIMITS.loginPerNumber + 3; round++) {
        shiftClock(LOGIN_MAX_DELAY);
        expect((await signIn(api(), 'wrong-guess', `10.2.2.${round + 1}`, '13800138002')).json.code).toBe(4003);
        owner.push((await signIn(api(), DEFAULT_DEMO_PASSWORD, '10.2.1.1', '13800138002')).json.code);
      }
      expect(owner.every((c) => c === 0)).toBe(true);
      // The clock has not moved since the last stranger's guess, so the wait it started still
      // runs; the owner's sign-in in between did not end it.
      const wrongInWait = await signIn(api(), 'wrong-guess', '10.2.3.1', '13800138002');
      expect(wrongInWait.json).toMatchObject({ code: 4007, msg: expect.stringMatching(/\d+秒后再试/) });
    });

    it('clears the owner\'s own count when he signs in', async () => {
      const tries = [];
      // Six typos are more than the four allowed, so they all get the plain wrong answer only if
      // the success after the third sets the count back to zero.
      for (const password of ['typo-1', 'typo-2', 'typo-3', DEFAULT_DEMO_PASSWORD, 'typo-4', 'typo-5', 'typo-6', DEFAULT_DEMO_PASSWORD]) {
        tries.push((await signIn(api(), password, '10.5.0.1', '13800138001')).json.code);
      }
      expect(tries).toEqual([4003, 4003, 4003, 0, 4003, 4003, 4003, 0]);
    });

    it('does not count successful sign-ins against the address', async () => {
      const answers = [];
      for (let i = 0; i < LIMITS.loginPerAddress + 3; i++) answers.push((await signIn(api(), DEFAULT_DEMO_PASSWORD, '10.3.0.1', '13800138004')).json.code);
      expect(answers.every((c) => c === 0)).toBe(true);
    });

    it('counts only failures against the address, so many members signing in at once from it are all let in', async () => {
      const at = '10.3.0.2';
      const members = ['13800138001', '13800138002', '13800138003', '13800138004', '13900139003'];
      // Five members four times each make 20 sign-ins, above the 12 failures allowed to the
      // address. The 13 failures that follow, on different numbers, give 12 wrong answers and one
      // refusal.
      const burst = Array.from({ length: members.length * LIMITS.loginPerNumber }, (_, i) => members[i % members.length]);
      expect(burst.length).toBeGreaterThan(LIMITS.loginPerAddress);
      const answers = codes(await Promise.all(burst.map((number) => signIn(api(), DEFAULT_DEMO_PASSWORD, at, number))));
      expect(answers.every((c) => c === 0)).toBe(true);
      const failures = [];
      for (let i = 0; i <= LIMITS.loginPerAddress; i++) failures.push((await signIn(api(), 'wrong-guess', at, `1370000${String(1000 + i)}`)).json.code);
      expect(tally(failures)).toEqual({ 4003: LIMITS.loginPerAddress, 4007: 1 });
    });
  },
  { settings: LIMITS },
);

eachEngine(
  'client address behind one trusted proxy',
  (api) => {
    it('takes the address the proxy saw, not one the client wrote into X-Forwarded-For', async () => {
      const answers = [];
      for (let i = 0; i < 15; i++) {
        // The last address is the one the proxy adds, the first is the client's own claim. If the
        // first were taken, the 15 sends would come from 15 addresses and all go out; counted as
        // one address, five do.
        const headers = { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.9` };
        answers.push((await api().post('index/publics/sendSms.html', { memberPhone: `1394444${String(1000 + i)}` }, { headers })).json.code);
      }
      expect(answers.filter((c) => c === 0)).toHaveLength(LIMITS.smsPerAddress);
    });
  },
  { settings: { ...LIMITS, trustProxy: 1 } },
);

const pg = ENGINES.find((e) => e.engine === 'pg');

describe.skipIf(!pg)('two service instances over one PostgreSQL', () => {
  let a: Api | undefined;
  let b: Api | undefined;
  // Made before the test, within the hooks' allowance: each migration waits for the migrator's
  // lock, which is one for the whole server, behind every other test file's schema, and on a
  // busy run two such waits have outlasted a test's.
  beforeAll(async () => {
    a = makeApi(await createTestService({ engine: 'pg', pgUrl: pg!.pgUrl, settings: LIMITS }));
    // The second service joins the schema of the first, so both use the same counter rows.
    b = makeApi(await createTestService({ engine: 'pg', pgUrl: pg!.pgUrl, settings: LIMITS, pgSchema: a.svc.db.schema }));
  });
  afterAll(async () => {
    await b?.svc.close();
    await a?.svc.close();
  });

  it('hold one set of limits between them', async () => {
    // The requests alternate between the two. With separate counts ten sends would go out, five
    // from each; shared, five do.
    const sends = codes(await Promise.all(Array.from({ length: 20 }, (_, i) => sendSms(i % 2 ? a! : b!, `1393333${String(1000 + i)}`, '10.4.0.1'))));
    expect(sends.filter((c) => c === 0)).toHaveLength(LIMITS.smsPerAddress);
    const guesses = codes(await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(i % 2 ? a! : b!, 'wrong-guess', '10.4.0.2'))));
    expect(guesses.filter((c) => c === 4003)).toHaveLength(LIMITS.loginPerNumber);
  });
});
