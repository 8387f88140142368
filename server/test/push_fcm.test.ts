/*
 * Checks FcmSender against a local HTTP server that plays both the OAuth token endpoint and the
 * FCM send call, and checks how readSettings takes the FCM and VAPID variables. The server
 * verifies the signed assertion with the public half of a key made here, hands out a token, and
 * accepts messages that carry it. Tests set tokenAnswer and sendAnswer to choose its replies, then
 * look at the sender's result and the recorded requests; beforeEach resets this shared state.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FcmSender, type PushPayload } from '../src/push.js';
import { readSettings } from '../src/settings.js';

/**
 * The sender signs with the private key and the fake token endpoint verifies with the public one,
 * so no real credentials are needed.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = { projectId: 'krvl-market', clientEmail: 'push@krvl-market.iam.gserviceaccount.com', privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
const payload: PushPayload = { v: 1, kind: 'task', title: '新任务', body: '经营快贷：林晓雨', order_id: 12, target: 'task', unread: 3, tag: 'order-12' };
/**
 * For a native device the endpoint field holds the FCM token. The two key fields serve browser
 * encryption and stay null.
 */
const device = { kind: 'fcm' as const, endpoint: 'dXk3:APA91bH-token', p256dh: null, auth: null };

/** Google's token endpoint and the FCM v1 API, as far as the sender uses them. */
describe('FCM HTTP v1', () => {
  let server: Server;
  let base = '';
  // Bodies of the send requests that carried the right token, recorded even when sendAnswer makes
  // the reply an error.
  const sent: any[] = [];
  let tokenRequests = 0;
  let tokenAnswer = 200;
  let sendAnswer: { status: number; body?: unknown } = { status: 200 };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString();
        if (req.url === '/token') {
          tokenRequests++;
          const form = new URLSearchParams(body);
          // A JWT is header, claims and signature joined by dots. The signature covers the first
          // two in their encoded form, so they are verified as received and not after decoding.
          const [head, claims, sig] = (form.get('assertion') ?? '').split('.');
          const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
          const good = form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer'
            && verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), publicKey, Buffer.from(sig, 'base64url'))
            && c.iss === account.clientEmail && c.aud === `${base}/token` && c.scope === 'https://www.googleapis.com/auth/firebase.messaging';
          // A bad assertion gets 400 whatever the test asked for; a valid one gets tokenAnswer.
          // Success in a test therefore also proves that the assertion was right.
          if (!good || tokenAnswer !== 200) return res.writeHead(good ? tokenAnswer : 400, { 'content-type': 'application/json' }).end('{"error":"invalid_grant"}');
          return res.writeHead(200, { 'content-type': 'application/json' }).end('{"access_token":"ya29.test","expires_in":3599}');
        }
        // A wrong project path or a missing token ends in 401 and is not recorded.
        if (req.url !== `/v1/projects/${account.projectId}/messages:send` || req.headers.authorization !== 'Bearer ya29.test') return res.writeHead(401).end();
        sent.push(JSON.parse(body));
        res.writeHead(sendAnswer.status, { 'content-type': 'application/json' }).end(JSON.stringify(sendAnswer.body ?? { name: 'projects/krvl-market/messages/1' }));
      });
    });
    // Port 0 lets the system pick a free port, so base can be set only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  beforeEach(() => {
    sent.length = 0;
    tokenRequests = 0;
    tokenAnswer = 200;
    sendAnswer = { status: 200 };
  });

  // A new sender per call starts without an access token, so no test profits from an earlier one's
  // sign-in.
  const sender = () => new FcmSender(account, { tokenUrl: `${base}/token`, apiBase: base, timeoutMs: 2000 });

  it('signs in with the service account once, and sends the notification with the payload as its data', async () => {
    const s = sender();
    expect(await s.send(device, JSON.stringify(payload))).toEqual({ result: 'sent' });
    // The same sender again: it must reuse the access token, which is why one token request is
    // counted for two messages.
    expect(await s.send(device, JSON.stringify(payload))).toEqual({ result: 'sent' });
    expect(tokenRequests).toBe(1);
    // FCM accepts only strings as data values, hence '12' and '3' there, while the badge and the
    // notification count stay numbers.
    expect(sent[0]).toEqual({
      message: {
        token: device.endpoint,
        notification: { title: '新任务', body: '经营快贷：林晓雨' },
        data: { payload: JSON.stringify(payload), kind: 'task', order_id: '12', target: 'task', unread: '3', tag: 'order-12' },
        android: { priority: 'high', notification: { tag: 'order-12', notification_count: 3 } },
        apns: { payload: { aps: { badge: 3, 'thread-id': 'order-12' } } },
      },
    });
  });

  // The outcome decides what becomes of the device and the row. Both 404s carry NOT_FOUND; the
  // UNREGISTERED error code in the details is what makes the first one gone.
  it.each([
    ['an unregistered token', { status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }, 'gone'],
    // A project id FCM does not know would otherwise remove every device.
    ['a 404 for the project, not the token', { status: 404, body: { error: { status: 'NOT_FOUND', message: 'Requested entity was not found.' } } }, 'failed'],
    ['FCM overloaded', { status: 503 }, 'retry'],
    ['too many messages', { status: 429 }, 'retry'],
    ['a message FCM refuses', { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } }, 'failed'],
  ])('takes %s as %s', async (_name, answer, result) => {
    sendAnswer = answer;
    expect((await sender().send(device, JSON.stringify(payload))).result).toBe(result);
  });

  it('gives up at once on credentials Google refuses, and retries while it cannot be reached', async () => {
    // The assertion is valid but the endpoint refuses it. Trying again would not help, so the
    // result is failed, with the endpoint's reply in the error text.
    tokenAnswer = 400;
    expect(await sender().send(device, JSON.stringify(payload))).toMatchObject({ result: 'failed', error: expect.stringContaining('invalid_grant') });
    // Nothing is expected to listen on port 1, so the connection itself fails. That may pass, so
    // the result is retry.
    const away = new FcmSender(account, { tokenUrl: 'http://127.0.0.1:1/token', apiBase: base, timeoutMs: 500 });
    expect((await away.send(device, JSON.stringify(payload))).result).toBe('retry');
    expect(sent).toEqual([]);
  });
});

describe('the FCM setting', () => {
  // Made while the tests are being collected, as the describe body runs then; afterAll removes it
  // with the files in it.
  const dir = mkdtempSync(join(tmpdir(), 'fcm-setting-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };

  it('reads the service account file, and names what is wrong with one it cannot use', () => {
    const good = file('good.json', JSON.stringify({ type: 'service_account', project_id: account.projectId, client_email: account.clientEmail, private_key: account.privateKey }));
    // The file's snake_case fields come back as the camelCase account that FcmSender takes.
    // Leaving the variable out is no error: fcm is then undefined.
    expect(readSettings({ FCM_SERVICE_ACCOUNT: good }).fcm).toEqual(account);
    expect(readSettings({}).fcm).toBeUndefined();
    expect(() => readSettings({ FCM_SERVICE_ACCOUNT: join(dir, 'missing.json') })).toThrow(/FCM_SERVICE_ACCOUNT 无法读取/);
    // The file has a project_id but lacks the other two fields; the message lists all three that
    // are required.
    expect(() => readSettings({ FCM_SERVICE_ACCOUNT: file('bad.json', '{"project_id":"x"}') })).toThrow(/project_id、client_email、private_key/);
  });
});

describe('the VAPID settings', () => {
  // Has the form of an uncompressed P-256 point: 87 base64url characters make 65 bytes, and the
  // leading 'BA' decodes to the marker byte 0x04. It lets the later rows get past the public key
  // check.
  const pub = 'B' + 'A'.repeat(86);
  // Each row breaks one setting, and the pattern ties the error to it. The 43-character private
  // keys have the right length, since 43 base64url characters hold 32 bytes.
  it.each([
    ['only one key', { VAPID_PUBLIC_KEY: pub }, /同时设置/],
    ['a public key that is no P-256 point', { VAPID_PUBLIC_KEY: 'AAAA', VAPID_PRIVATE_KEY: 'A'.repeat(43), VAPID_SUBJECT: 'mailto:a@b.cn' }, /VAPID_PUBLIC_KEY 不是有效的公钥/],
    ['a private key of the wrong length', { VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: 'AAAA', VAPID_SUBJECT: 'mailto:a@b.cn' }, /VAPID_PRIVATE_KEY/],
    ['no contact', { VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: 'A'.repeat(43) }, /VAPID_SUBJECT/],
    ['a contact over http', { VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: 'A'.repeat(43), VAPID_SUBJECT: 'http://ops.example.cn' }, /VAPID_SUBJECT/],
  ])('refuses %s at start', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
