import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the push service took: the decrypted payload, the headers that matter, and when. */
export interface Delivery {
  device: string;
  payload: any;
  at: number;
  ttl: string | undefined;
  urgency: string | undefined;
  topic: string | undefined;
}

interface Device {
  ecdh: ReturnType<typeof createECDH>;
  auth: Buffer;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 / RFC 8188 aes128gcm, one record, as the browser decrypts it with its own keys. */
export function decryptPayload(body: Buffer, device: Device): string {
  const salt = body.subarray(0, 16);
  const idlen = body[20];
  const serverKey = body.subarray(21, 21 + idlen);
  const cipher = body.subarray(21 + idlen);
  const shared = device.ecdh.computeSecret(serverKey);
  const ua = device.ecdh.getPublicKey();
  const prkKey = hmac(device.auth, shared);
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), ua, serverKey, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('bad padding delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** The VAPID header's JWT, signed by the key it names, for this origin, not expired, with a contact. */
export function checkVapid(header: string | undefined, origin: string, publicKey: string): string | undefined {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) return 'no vapid authorization';
  const [, jwt, k] = m;
  if (k !== publicKey) return 'unknown key';
  const [head, claims, sig] = jwt.split('.');
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  if (!verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(sig, 'base64url'))) return 'bad signature';
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') return 'not ES256';
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
  const t = Date.now() / 1000;
  if (c.aud !== origin) return `audience ${c.aud}`;
  if (!(c.exp > t && c.exp <= t + 86400)) return 'expiry';
  if (!/^(mailto:|https:)/.test(c.sub)) return 'subject';
  return undefined;
}

/**
 * A push service on this machine speaking the Web Push protocol over HTTPS (its own
 * certificate): it hands out subscriptions with their own keys, checks each request's VAPID
 * token, decrypts the payload as the browser would, and answers as told.
 */
export class LocalPushService {
  readonly deliveries: Delivery[] = [];
  readonly refusals: string[] = [];
  /** The status to answer, for every device or for one; 201 when not told, 0 drops the connection. */
  answer: number | ((device: string) => number) = 201;
  /** Told of each delivery as it is taken. */
  onDelivery?: (d: Delivery) => void;
  private readonly devices = new Map<string, Device>();
  private server!: Server;
  private dir!: string;
  cert!: Buffer;
  origin!: string;

  constructor(private readonly vapidPublicKey: string) {}

  async start(): Promise<void> {
    this.dir = mkdtempSync(join(tmpdir(), 'push-service-'));
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', join(this.dir, 'key.pem'), '-out', join(this.dir, 'cert.pem'), '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
    this.cert = readFileSync(join(this.dir, 'cert.pem'));
    this.server = createServer({ key: readFileSync(join(this.dir, 'key.pem')), cert: this.cert }, (req, res) => {
      const arrived = performance.now();
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
        const device = this.devices.get(id);
        const status = typeof this.answer === 'function' ? this.answer(id) : this.answer;
        const refuse = (code: number, why: string) => {
          this.refusals.push(why);
          res.writeHead(code).end(why);
        };
        if (!device) return refuse(404, 'no such subscription');
        const bad = checkVapid(req.headers.authorization, this.origin, this.vapidPublicKey);
        if (bad) return refuse(403, bad);
        if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(400, 'encoding');
        if (status === 0) return req.socket.destroy();
        if (status !== 201) return res.writeHead(status, status === 429 ? { 'retry-after': '30' } : {}).end();
        let payload: any;
        try {
          payload = JSON.parse(decryptPayload(Buffer.concat(chunks), device));
        } catch (e) {
          return refuse(400, `decrypt: ${(e as Error).message}`);
        }
        const h = (n: string) => req.headers[n] as string | undefined;
        const delivery = { device: id, payload, at: arrived, ttl: h('ttl'), urgency: h('urgency'), topic: h('topic') };
        this.deliveries.push(delivery);
        this.onDelivery?.(delivery);
        res.writeHead(201).end();
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `https://127.0.0.1:${(this.server.address() as { port: number }).port}`;
  }

  /** A new browser's subscription, as PushSubscription.toJSON() gives it. */
  subscription(): { endpoint: string; keys: { p256dh: string; auth: string }; expirationTime: null } {
    const id = randomBytes(8).toString('hex');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.devices.set(id, { ecdh, auth });
    return { endpoint: `${this.origin}/push/${id}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') }, expirationTime: null };
  }

  static deviceOf(endpoint: string): string {
    return endpoint.split('/').pop()!;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
    rmSync(this.dir, { recursive: true, force: true });
  }
}
