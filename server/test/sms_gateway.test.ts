/*
 * Runs the gateway sender against a local HTTPS server, then checks the daily cap and which
 * senders the settings accept. The server stores each request in `received` and replies through
 * `answer`, which a test may replace. Both are shared by the engines' suites and put back after
 * each test, as are the captured `logs`. The outer `beforeAll` has to run first, because the
 * sender is built from the `url` and certificate it prepares.
 */
import { execFileSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, makeApi, type Api } from './support.js';
import { createTestService } from '../src/testing/service.js';
import { GatewaySmsSender, LogSmsSender, signedString } from '../src/sms.js';
import { readSettings } from '../src/settings.js';
import { resetClock, shiftClock } from '../src/util/time.js';

const KEY = 'key-7d1e';
const SECRET = 'secret-59b0c3';

/** A small SMS gateway over HTTPS (its own certificate) that records each request and answers as told. */
interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as the raw text, because the signature is computed over it; parsing and writing it again
   * could change it.
   */
  body: string;
}
const dir = mkdtempSync(join(tmpdir(), 'market-gateway-'));
let server: Server;
let url = '';
const received: Received[] = [];
/**
 * Called once the whole body has arrived. A function that does nothing leaves the client waiting,
 * which is how the timeout case is made.
 */
let answer: (res: import('node:http').ServerResponse) => void = (res) => res.end('{"code":0}');

beforeAll(async () => {
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'), '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body });
      answer(res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The address carries a query string so that the test can show it is part of the signed path.
  url = `https://127.0.0.1:${(server.address() as { port: number }).port}/v1/sms/send?channel=otp`;
});
afterAll(async () => {
  // The timeout case leaves a request unanswered, and `close` waits for open connections, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

describe.each(ENGINES)('codes sent through the SMS gateway [$name]', ({ engine, pgUrl }) => {
  let api: Api;
  const logs: { level: number; msg: string; [k: string]: unknown }[] = [];
  beforeAll(async () => {
    // `ca` makes the client accept the self-signed certificate. The last argument is the code's
    // lifetime in seconds, which the message gives as `minutes: 5` (300 / 60).
    const smsSender = new GatewaySmsSender({ url, key: KEY, secret: SECRET, timeoutMs: 500, template: 'verify_code', ca: readFileSync(join(dir, 'cert.pem')) }, 300);
    api = makeApi(await createTestService({ engine, pgUrl, smsSender, settings: { logLevel: 'info' }, logTo: { write: (l) => void logs.push(JSON.parse(l)) } }));
  });
  afterAll(() => api.svc.close());
  afterEach(() => {
    // Emptied in place, because the server's handler and the log writer keep pushing to these same
    // arrays.
    received.length = 0;
    logs.length = 0;
    answer = (res) => res.end('{"code":0}');
  });
  const send = (phone: string) => api.post('index/publics/sendSms.html', { memberPhone: phone }).then((r) => r.json);

  it('posts one signed request with the number and the code, which then registers, and logs no code', async () => {
    expect(await send('13911120001')).toMatchObject({ code: 0 });
    expect(received).toHaveLength(1);
    const [got] = received;
    const body = JSON.parse(got.body) as { phone: string; template: string; params: { code: string; minutes: number } };
    expect(body).toEqual({ phone: '13911120001', template: 'verify_code', params: { code: expect.stringMatching(/^\d{6}$/), minutes: 5 } });
    const h = got.headers as Record<string, string>;
    expect(h['x-sms-key']).toBe(KEY);
    expect(Math.abs(Number(h['x-sms-timestamp']) - Date.now() / 1000)).toBeLessThan(30);
    // Rebuilt from the headers and body as they arrived, so a body changed after signing, or a
    // nonce other than the signed one, would not match.
    const expected = createHmac('sha256', SECRET).update(signedString('POST', '/v1/sms/send?channel=otp', h['x-sms-timestamp'], h['x-sms-nonce'], got.body)).digest('hex');
    expect(h['x-sms-signature']).toBe(expected);

    expect((await api.post('index/publics/register.html', { username: '13911120001', verify: body.params.code, password: 'secret1' })).json.code).toBe(0);
    // Searched after the registration, so the log lines of that request are covered too.
    expect(JSON.stringify(logs)).not.toContain(body.params.code);
    // The logged number keeps its first three and last four digits: 13911120001 becomes
    // 139****0001.
    expect(logs.some((l) => l.msg === 'sms sent' && l.phone === '139****0001')).toBe(true);
  });

  // The second case answers HTTP 200 with a code other than 0, so the sender must judge the body
  // as well as the status. Each case has its own number, free of earlier sends.
  it.each([
    ['answers HTTP 500', '13911120002', (res: import('node:http').ServerResponse) => res.writeHead(500).end('down')],
    ['refuses the message in its reply', '13911120012', (res: import('node:http').ServerResponse) => res.end('{"code":"BUSINESS_LIMIT"}')],
    ['does not answer within the timeout', '13911120022', () => {}],
  ])('when the gateway %s: the failure is logged, the member told, and may ask again at once', async (_n, phone, how) => {
    answer = how;
    const t0 = Date.now();
    expect(await send(phone)).toEqual({ code: 5001, msg: '短信发送失败，请稍后再试' });
    // Well above the sender's 500 ms timeout, yet low enough to show that the member is not kept
    // waiting on a silent gateway.
    expect(Date.now() - t0).toBeLessThan(3000);
    const failed = logs.filter((l) => l.level >= 50 && l.msg === 'sms gateway failed');
    expect(failed).toHaveLength(1);
    // On the request's own line, so it can be found with the rest of that request.
    expect(failed[0].reqId).toEqual(expect.any(String));
    answer = (res) => res.end('{"code":0}');
    // The clock has not been shifted, so this succeeds only if the failed send did not use up the
    // number's one send per minute.
    expect((await send(phone)).code).toBe(0);
  });
});

describe.each(ENGINES)('the daily cap per number [$name]', ({ engine, pgUrl }) => {
  afterEach(() => resetClock());
  it('sends the cap, refuses the next until a day has passed', async () => {
    // Has a service of its own because the cap is lowered to 2. With no `smsSender` given, what
    // was sent can be read from `svc.sms.sent`.
    const api = makeApi(await createTestService({ engine, pgUrl, settings: { smsDailyPerNumber: 2 } }));
    try {
      const send = () => api.post('index/publics/sendSms.html', { memberPhone: '13911120003' }).then((r) => r.json.code);
      const codes = [];
      for (let i = 0; i < 3; i++) {
        codes.push(await send());
        // Steps past the limit of one send per minute, so the third answer is the daily cap's 4015
        // and not 4006.
        shiftClock(61);
      }
      expect(codes).toEqual([0, 0, 4015]);
      expect(api.svc.sms.sent).toHaveLength(2);
      // With the three steps of 61 seconds, the clock is now 86583 seconds past the first send, so
      // both counted sends are more than a day old.
      shiftClock(86400);
      expect(await send()).toBe(0);
    } finally {
      await api.svc.close();
    }
  });
});

describe('the sender in production', () => {
  const gateway = { SMS_SENDER: 'gateway', SMS_GATEWAY_URL: 'https://sms.example.cn/send', SMS_GATEWAY_KEY: 'k', SMS_GATEWAY_SECRET: 's' };
  // The two gateway rows set no NODE_ENV, so the checks on the secret and on https apply outside
  // production too.
  it.each([
    ['the log sender, by default', { NODE_ENV: 'production' }, /SMS_SENDER 必须是 gateway/],
    ['the memory sender', { NODE_ENV: 'production', SMS_SENDER: 'memory' }, /SMS_SENDER 必须是 gateway/],
    ['a gateway without its secret', { ...gateway, SMS_GATEWAY_SECRET: '' }, /SMS_GATEWAY_SECRET/],
    ['a gateway over plain HTTP', { ...gateway, SMS_GATEWAY_URL: 'http://sms.example.cn/send' }, /https/],
  ])('refuses %s at start', (_n, env, error) => {
    expect(() => readSettings(env)).toThrow(error);
  });

  it('takes a complete gateway, and the log sender writes codes only at debug level', async () => {
    // No timeout is set in `gateway`, so 5000 is the default.
    expect(readSettings({ NODE_ENV: 'production', ...gateway }).smsGateway).toMatchObject({ url: gateway.SMS_GATEWAY_URL, timeoutMs: 5000 });
    const lines: [string, string][] = [];
    // Records the level with each message and drops the object, so the comparison below shows that
    // the code was written once, at debug level only.
    const log = { debug: (_o: object, m: string) => void lines.push(['debug', m]), info: (_o: object, m: string) => void lines.push(['info', m]), error: (_o: object, m: string) => void lines.push(['error', m]) };
    await new LogSmsSender().send('13911120004', '123456', log);
    expect(lines).toEqual([['debug', '短信验证码 13911120004: 123456']]);
    // With nothing set the level is debug, at which the log sender's codes show; choosing the
    // gateway raises it to info, even without NODE_ENV.
    expect(readSettings({}).logLevel).toBe('debug');
    expect(readSettings({ ...gateway }).logLevel).toBe('info');
  });
});
