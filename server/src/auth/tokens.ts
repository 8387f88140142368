/*
 * Issues, checks, swaps and revokes random login tokens, found in the tokens table by the SHA-256
 * of their text. Two deadlines on a row decide its state: before the access deadline it is valid,
 * from then until the refresh deadline it can only be swapped, and after that it is dead. A swap
 * shortens the old row's life and then issues a new row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { now } from '../util/time.js';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Both spans count from the moment of issue. With 3600 and 86400, a token works for one hour and
 * can be swapped during the next 23.
 */
export interface TokenTimes {
  accessTokenTtlSec: number;
  refreshWindowSec: number;
}

/** A fresh random token; only its hash is stored. */
export async function issueToken(db: Kysely<Database>, memberId: number, times: TokenTimes): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const t = now();
  await db
    .insertInto('tokens')
    .values({
      member_id: memberId,
      token_hash: sha256(token),
      access_expires: t + times.accessTokenTtlSec,
      refresh_expires: t + times.refreshWindowSec,
      revoked: 0,
      create_time: t,
    })
    .execute();
  return token;
}

export type TokenCheck =
  | { state: 'valid'; memberId: number; tokenId: number }
  | { state: 'expired'; memberId: number; tokenId: number }
  | { state: 'invalid' };

export async function checkToken(db: Kysely<Database>, token: string): Promise<TokenCheck> {
  const row = await db
    .selectFrom('tokens')
    .select(['id', 'member_id', 'access_expires', 'refresh_expires', 'revoked'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row || row.revoked) return { state: 'invalid' };
  const t = now();
  // Tested before the access deadline, because a row past both must be invalid, not expired.
  if (t >= Number(row.refresh_expires)) return { state: 'invalid' };
  if (t >= Number(row.access_expires)) return { state: 'expired', memberId: row.member_id, tokenId: row.id };
  return { state: 'valid', memberId: row.member_id, tokenId: row.id };
}

/**
 * Swaps a token inside its refresh window for a new one. The old one stays refreshable for a
 * short grace period: requests sent with it in parallel each come back 401 and refresh too.
 */
export async function refreshToken(db: Kysely<Database>, token: string, times: TokenTimes): Promise<string | undefined> {
  const row = await db
    .selectFrom('tokens')
    .select(['id', 'member_id', 'refresh_expires', 'revoked'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  const t = now();
  if (!row || row.revoked || t >= Number(row.refresh_expires)) return undefined;
  // The token row says nothing about the member's standing, so a member whose status is not 1 is
  // refused a new token here.
  const member = await db.selectFrom('members').select(['status']).where('id', '=', row.member_id).executeTakeFirst();
  if (!member || member.status !== 1) return undefined;
  // The minimum keeps a swap from extending the old token: at t = 1000, a deadline of 5000 becomes
  // 1060, but one of 1030 stays 1030.
  const grace = Math.min(Number(row.refresh_expires), t + 60);
  // Setting the access deadline to t makes checkToken report the old token as expired at once.
  await db.updateTable('tokens').set({ refresh_expires: grace, access_expires: Math.min(t, grace) }).where('id', '=', row.id).execute();
  return issueToken(db, row.member_id, times);
}

export async function revokeMemberTokens(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked: 1 }).where('member_id', '=', memberId).execute();
}
