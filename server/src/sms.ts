import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import { sha256 } from './auth/tokens.js';
import { now } from './util/time.js';
import { ApiError } from './errors.js';
import { giveBack, secondsLeft, take } from './db/queries/counters.js';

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
  async send(phone: string, address: string, check?: () => Promise<void>): Promise<void> {
    const byAddress = `sms:address:${address}`;
    const byNumber = `sms:number:${phone}`;
    if (!(await take(this.db, byAddress, { limit: this.rules.smsPerAddress, windowSec: this.rules.smsAddressWindowSec }))) {
      throw new ApiError('rateLimited');
    }
    if (!(await take(this.db, byNumber, { limit: 1, windowSec: this.rules.smsResendSec }))) {
      // Only sends that went out, or were refused after the limits, count against an address.
      await giveBack(this.db, byAddress);
      const wait = await secondsLeft(this.db, byNumber, this.rules.smsResendSec);
      throw new ApiError('smsTooFrequent', `发送过于频繁，请${wait}秒后再试`);
    }
    await check?.();
    const t = now();
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    // A new code replaces every older one of the number.
    await this.db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).where('used', '=', 0).execute();
    await this.db
      .insertInto('sms_codes')
      .values({ phone, code_hash: sha256(`${phone}:${code}`), expires: t + this.rules.smsCodeTtlSec, tries: 0, used: 0, create_time: t })
      .execute();
    try {
      await this.sender.send(phone, code);
    } catch (e) {
      this.onSent(false);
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
