import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database, MemberTable } from '../db/schema.js';
import { now } from '../util/time.js';
import { QueryShapes } from '../db/shapes.js';
import { removeMemberSubscriptions, removeSessionSubscriptions } from '../db/queries/push.js';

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

/** Seconds an old token may still be refreshed after its refresh, for requests sent with it in parallel. */
const REFRESH_GRACE_SEC = 60;

const newToken = () => randomBytes(32).toString('base64url');

/** A sign-in's session, carried over by each refresh: its id and the end of its refresh window. */
interface Session {
  session: string;
  refreshExpires: number;
}

async function insertToken(db: Kysely<Database>, memberId: number, token: string, times: TokenTimes, s: Session): Promise<void> {
  const t = now();
  await db
    .insertInto('tokens')
    .values({
      member_id: memberId,
      token_hash: sha256(token),
      // No token outlives its sign-in's window, however late in it the token was made.
      access_expires: Math.min(t + times.accessTokenTtlSec, s.refreshExpires),
      refresh_expires: s.refreshExpires,
      revoked: 0,
      create_time: t,
      session: s.session,
      successor: null,
    })
    .execute();
}

/** A fresh random token for a sign-in; only its hash is stored. */
export async function issueToken(db: Kysely<Database>, memberId: number, times: TokenTimes): Promise<string> {
  const token = newToken();
  await insertToken(db, memberId, token, times, { session: randomBytes(16).toString('hex'), refreshExpires: now() + times.refreshWindowSec });
  return token;
}

export type TokenCheck =
  | { state: 'valid'; memberId: number; tokenId: number; member: Selectable<MemberTable> }
  | { state: 'expired'; memberId: number; tokenId: number; member: Selectable<MemberTable> }
  | { state: 'invalid' };

/**
 * The token's state and its member, read in one statement: every signed-in request pays for
 * this, and on PostgreSQL each statement is a round trip.
 */
/** The check is built and compiled once; each request binds its token's hash (see QueryShapes). */
const shapes = new QueryShapes();

export async function checkToken(db: Kysely<Database>, token: string): Promise<TokenCheck> {
  const [row] = await shapes.execute(db, 'token', [sha256(token)], ([hash]) =>
    db
      .selectFrom('tokens as t')
      .innerJoin('members as m', 'm.id', 't.member_id')
      .selectAll('m')
      .select(['t.id as token_id', 't.access_expires as token_access_expires', 't.refresh_expires as token_refresh_expires', 't.revoked as token_revoked'])
      .where('t.token_hash', '=', hash as unknown as string),
  );
  if (!row || row.token_revoked) return { state: 'invalid' };
  const { token_id: tokenId, token_access_expires: accessExpires, token_refresh_expires: refreshExpires, token_revoked: _revoked, ...member } = row;
  const t = now();
  if (t >= Number(refreshExpires)) return { state: 'invalid' };
  return { state: t >= Number(accessExpires) ? 'expired' : 'valid', memberId: member.id, tokenId, member };
}

/**
 * The successor is kept sealed with a key only the old token gives (its stored hash does not),
 * so the database alone never yields a live token.
 */
const sealKey = (token: string) => createHash('sha256').update(`successor:${token}`).digest();

function seal(token: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function unseal(token: string, sealed: string): string | undefined {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/**
 * Swaps a token for its successor, within the window of the sign-in it comes from: the window
 * is carried over, never started again, so a stolen token dies with its sign-in's window however
 * often it is refreshed. A token is refreshed once: asked again during a short grace (requests
 * sent with it in parallel each come back 401 and refresh too), it answers the same successor,
 * while that one is still unrefreshed and not signed out.
 */
export async function refreshToken(db: Kysely<Database>, token: string, times: TokenTimes): Promise<string | undefined> {
  const find = () =>
    db
      .selectFrom('tokens')
      .select(['id', 'member_id', 'refresh_expires', 'revoked', 'session', 'successor'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
  const row = await find();
  const t = now();
  if (!row || row.revoked || t >= Number(row.refresh_expires)) return undefined;
  const member = await db.selectFrom('members').select(['status']).where('id', '=', row.member_id).executeTakeFirst();
  if (!member || member.status !== 1) return undefined;
  if (row.successor === null) {
    const next = newToken();
    const made = await db.transaction().execute(async (tx) => {
      const grace = Math.min(Number(row.refresh_expires), t + REFRESH_GRACE_SEC);
      const claimed = await tx
        .updateTable('tokens')
        .set({ successor: seal(token, next), refresh_expires: grace, access_expires: Math.min(t, grace) })
        .where('id', '=', row.id)
        .where('successor', 'is', null)
        .where('revoked', '=', 0)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      await insertToken(tx, row.member_id, next, times, { session: row.session ?? randomBytes(16).toString('hex'), refreshExpires: Number(row.refresh_expires) });
      return true;
    });
    if (made) return next;
  }
  // Refreshed already, or by a parallel request just now: the same successor, if it still stands.
  const again = await find();
  const successor = again && !again.revoked && again.successor !== null ? unseal(token, again.successor) : undefined;
  if (!successor) return undefined;
  const live = await db
    .selectFrom('tokens')
    .select('id')
    .where('token_hash', '=', sha256(successor))
    .where('revoked', '=', 0)
    .where('successor', 'is', null)
    .where('refresh_expires', '>', now())
    .executeTakeFirst();
  return live ? successor : undefined;
}

/** Signing out: the token given, and every other token of its sign-in, can be neither used nor refreshed. */
export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  const row = await db.selectFrom('tokens').select(['id', 'session']).where('token_hash', '=', sha256(token)).executeTakeFirst();
  if (!row) return;
  const q = db.updateTable('tokens').set({ revoked: 1 });
  await (row.session === null ? q.where('id', '=', row.id) : q.where('session', '=', row.session)).execute();
  // The devices this sign-in registered would go on showing its member's news to whoever holds them.
  if (row.session !== null) await removeSessionSubscriptions(db, row.session);
}

/**
 * Ends every sign-in of a member, in the app (its tokens) and in the console (its sessions): a
 * new password, a reset or a disabled account leaves no sign-in made before it working, and no
 * device registered by one of them notified.
 */
export async function revokeMemberTokens(db: Kysely<Database>, memberId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked: 1 }).where('member_id', '=', memberId).execute();
  await db.deleteFrom('console_sessions').where('member_id', '=', memberId).execute();
  await removeMemberSubscriptions(db, memberId);
}

/** The sign-in a token belongs to (null for tokens from before sessions were kept). */
export async function sessionOf(db: Kysely<Database>, token: string): Promise<string | null> {
  const row = await db.selectFrom('tokens').select('session').where('token_hash', '=', sha256(token)).executeTakeFirst();
  return row?.session ?? null;
}
