import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { Settings } from './settings.js';
import { sha256 } from './auth/tokens.js';
import { now } from './util/time.js';
import { ApiError } from './errors.js';
import { giveBack, secondsLeft, take } from './db/queries/counters.js';

/** The log of the request a code is sent for, so each line carries the request's id. */
export interface SmsLog {
  debug(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** What a real SMS gateway has to offer. A failure is thrown; the caller answers it. */
export interface SmsSender {
  send(phone: string, code: string, log: SmsLog): Promise<void>;
}

/** A number as the log shows it: enough to tell numbers apart, not enough to dial. */
export const maskedPhone = (phone: string) => phone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2');

/**
 * For development: the code goes to the service log only, never into a reply, and only at debug
 * level (the default level while this sender is in use). Refused in production.
 */
export class LogSmsSender implements SmsSender {
  async send(phone: string, code: string, log: SmsLog): Promise<void> {
    log.debug({ phone }, `短信验证码 ${phone}: ${code}`);
  }
}

export interface GatewaySettings {
  /** The gateway's HTTPS address that takes one message per POST. */
  url: string;
  key: string;
  secret: string;
  timeoutMs: number;
  /** The gateway's template for the code message. */
  template: string;
  /** A CA certificate (PEM) for a gateway whose certificate the system does not trust. */
  ca?: string | Buffer;
}

/**
 * The string a request is signed over: method, path with query, time, a one-off nonce and the
 * body's SHA-256, one per line. The signature is its HMAC-SHA256 under the secret, in hex; the
 * gateway refuses a stale time or a nonce it has seen, so a captured request cannot be sent again.
 */
export function signedString(method: string, path: string, timestamp: string, nonce: string, body: string): string {
  return [method, path, timestamp, nonce, createHash('sha256').update(body).digest('hex')].join('\n');
}

/** Sends each code through an SMS gateway over HTTPS, as a signed JSON request. */
export class GatewaySmsSender implements SmsSender {
  constructor(
    private readonly gateway: GatewaySettings,
    private readonly codeTtlSec: number,
  ) {}

  async send(phone: string, code: string, log: SmsLog): Promise<void> {
    const url = new URL(this.gateway.url);
    const body = JSON.stringify({ phone, template: this.gateway.template, params: { code, minutes: Math.max(1, Math.round(this.codeTtlSec / 60)) } });
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const path = url.pathname + url.search;
    const signature = createHmac('sha256', this.gateway.secret).update(signedString('POST', path, timestamp, nonce, body)).digest('hex');
    const started = Date.now();
    try {
      const answer = await this.post(url, body, { 'X-Sms-Key': this.gateway.key, 'X-Sms-Timestamp': timestamp, 'X-Sms-Nonce': nonce, 'X-Sms-Signature': signature });
      const refusal = gatewayRefusal(answer);
      if (refusal) throw new Error(refusal);
      log.info({ phone: maskedPhone(phone), ms: Date.now() - started }, 'sms sent');
    } catch (e) {
      log.error({ phone: maskedPhone(phone), ms: Date.now() - started, err: (e as Error).message }, 'sms gateway failed');
      throw new ApiError('smsSendFailed');
    }
  }

  private post(url: URL, body: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        url,
        {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
          ...(this.gateway.ca ? { ca: this.gateway.ca } : {}),
          timeout: this.gateway.timeoutMs,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8').slice(0, 2000) }));
          res.on('error', reject);
        },
      );
      // One time for the whole exchange, not only for a silent socket.
      const whole = setTimeout(() => req.destroy(new Error(`no answer within ${this.gateway.timeoutMs} ms`)), this.gateway.timeoutMs);
      req.on('timeout', () => req.destroy(new Error(`no answer within ${this.gateway.timeoutMs} ms`)));
      req.on('error', (e) => {
        clearTimeout(whole);
        reject(e);
      });
      req.on('close', () => clearTimeout(whole));
      req.end(body);
    });
  }
}

/** Why the gateway's answer is not a sent message, or undefined when it is one. */
function gatewayRefusal({ status, text }: { status: number; text: string }): string | undefined {
  if (status < 200 || status >= 300) return `HTTP ${status}: ${text.slice(0, 200)}`;
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  const code = (reply as { code?: unknown } | null)?.code;
  if (code === undefined || code === 0 || code === '0' || code === 'OK') return undefined;
  return `refused: ${text.slice(0, 200)}`;
}

/** Keeps the last code per number, for tests. */
export class MemorySmsSender implements SmsSender {
  readonly codes = new Map<string, string>();
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string, _log?: SmsLog): Promise<void> {
    this.codes.set(phone, code);
    this.sent.push({ phone, code });
  }
  last(phone: string): string | undefined {
    return this.codes.get(phone);
  }
}

export interface SmsRules {
  smsCodeTtlSec: number;
  smsResendSec: number;
  smsMaxTries: number;
  smsPerAddress: number;
  smsAddressWindowSec: number;
  /** Codes sent to one number in a day, at most. */
  smsDailyPerNumber: number;
}

const CODE_LENGTH = 6;

export class SmsService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: SmsSender,
    private readonly rules: SmsRules,
    /** Told of every hand-over to the sender, and whether it went out. */
    private readonly onSent: (sent: boolean) => void = () => {},
  ) {}

  /**
   * Sends a new code after the limits allow it. `check` runs once the limits are passed, so its
   * refusals (such as "already registered") cost a send like any other and cannot be asked for
   * without limit.
   */
  async send(phone: string, address: string, log: SmsLog, check?: () => Promise<void>): Promise<void> {
    const byAddress = `sms:address:${address}`;
    const byNumber = `sms:number:${phone}`;
    const byDay = `sms:day:${phone}`;
    if (!(await take(this.db, byAddress, { limit: this.rules.smsPerAddress, windowSec: this.rules.smsAddressWindowSec }))) {
      throw new ApiError('rateLimited');
    }
    if (!(await take(this.db, byNumber, { limit: 1, windowSec: this.rules.smsResendSec }))) {
      // Only sends that went out, or were refused after the limits, count against an address.
      await giveBack(this.db, byAddress);
      const wait = await secondsLeft(this.db, byNumber, this.rules.smsResendSec);
      throw new ApiError('smsTooFrequent', `发送过于频繁，请${wait}秒后再试`);
    }
    if (!(await take(this.db, byDay, { limit: this.rules.smsDailyPerNumber, windowSec: 86400 }))) {
      await giveBack(this.db, byAddress);
      throw new ApiError('smsDailyCap');
    }
    await check?.();
    const t = now();
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    // A new code replaces every older one of the number.
    await this.db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).execute();
    const sent = await this.db
      .insertInto('sms_codes')
      .values({ phone, code_hash: sha256(`${phone}:${code}`), expires: t + this.rules.smsCodeTtlSec, tries: 0, used: 0, create_time: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      await this.sender.send(phone, code, log);
    } catch (e) {
      this.onSent(false);
      // A message that never left is no send: its code is void, and the member may ask again now.
      await this.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', sent.id).execute();
      await giveBack(this.db, byNumber);
      await giveBack(this.db, byDay);
      throw e;
    }
    this.onSent(true);
  }

  /**
   * Checks and uses up the number's current code. Wrong tries are counted per code and client
   * address, so guesses from elsewhere cannot use up the owner's tries, and each address has only
   * its own few (the sends per number and the registrations per address bound the rest). The try
   * is counted in the same statement that checks the cap, so parallel guesses get no more tries
   * than sequential ones.
   */
  async verify(phone: string, code: string, address: string): Promise<void> {
    const row = await this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires'])
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || now() >= Number(row.expires)) throw new ApiError('smsCodeInvalid');
    const tries = `sms:tries:${row.id}|${address}`;
    if (!(await take(this.db, tries, { limit: this.rules.smsMaxTries, windowSec: this.rules.smsCodeTtlSec }))) throw new ApiError('smsTooManyTries');
    await this.db.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).execute();
    if (row.code_hash !== sha256(`${phone}:${code}`)) {
      const left = await this.db.selectFrom('rate_counters').select('hits').where('key', '=', tries).executeTakeFirst();
      throw new ApiError(Number(left?.hits ?? 0) >= this.rules.smsMaxTries ? 'smsTooManyTries' : 'smsCodeInvalid');
    }
    // Two registrations with the right code at once: one uses it up, the other finds it gone.
    const used = await this.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw new ApiError('smsCodeInvalid');
  }
}

/** The sender the settings name; "memory" keeps the codes for tests. */
export function senderOf(settings: Settings): SmsSender {
  if (settings.smsSender === 'memory') return new MemorySmsSender();
  if (settings.smsSender === 'gateway') return new GatewaySmsSender(settings.smsGateway!, settings.smsCodeTtlSec);
  return new LogSmsSender();
}
