import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { sha256 } from './auth/tokens.js';
import { now } from './util/time.js';
import { ApiError } from './errors.js';
import { WindowLimiter } from './util/limiter.js';

/** What a real SMS gateway has to offer. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Default sender: the code goes to the service log only, never into a reply. */
export class LogSmsSender implements SmsSender {
  constructor(private readonly log: { info(obj: object, msg: string): void }) {}
  async send(phone: string, code: string): Promise<void> {
    this.log.info({ phone }, `短信验证码 ${phone}: ${code}`);
  }
}

/** Keeps the last code per number, for tests. */
export class MemorySmsSender implements SmsSender {
  readonly codes = new Map<string, string>();
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string): Promise<void> {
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
}

const CODE_LENGTH = 6;

export class SmsService {
  // Only sends that went out count against an address; the limiter also forgets idle addresses.
  private readonly byAddress: WindowLimiter;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: SmsSender,
    private readonly rules: SmsRules,
  ) {
    this.byAddress = new WindowLimiter(rules.smsPerAddress, rules.smsAddressWindowSec * 1000);
  }

  async send(phone: string, address: string): Promise<void> {
    const t = now();
    if (!this.byAddress.allows(address)) throw new ApiError('rateLimited');
    const last = await this.db
      .selectFrom('sms_codes')
      .select(['create_time'])
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (last && t - Number(last.create_time) < this.rules.smsResendSec) {
      const wait = this.rules.smsResendSec - (t - Number(last.create_time));
      throw new ApiError('smsTooFrequent', `发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    // A new code replaces every older one of the number.
    await this.db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).execute();
    await this.db
      .insertInto('sms_codes')
      .values({ phone, code_hash: sha256(`${phone}:${code}`), expires: t + this.rules.smsCodeTtlSec, tries: 0, used: 0, create_time: t })
      .execute();
    this.byAddress.record(address);
    await this.sender.send(phone, code);
  }

  /** Checks and uses up the number's current code; every wrong guess counts. */
  async verify(phone: string, code: string): Promise<void> {
    const t = now();
    const row = await this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || t >= Number(row.expires)) throw new ApiError('smsCodeInvalid');
    if (row.tries >= this.rules.smsMaxTries) throw new ApiError('smsTooManyTries');
    if (row.code_hash !== sha256(`${phone}:${code}`)) {
      await this.db.updateTable('sms_codes').set({ tries: row.tries + 1 }).where('id', '=', row.id).execute();
      if (row.tries + 1 >= this.rules.smsMaxTries) throw new ApiError('smsTooManyTries');
      throw new ApiError('smsCodeInvalid');
    }
    await this.db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
  }
}
