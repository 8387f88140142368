import type { Ctx, Member } from '../context.js';
import { ApiError } from '../errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { clear, count, hitsOf, spacedWait, take } from '../db/queries/counters.js';
import { memberByUsername } from '../db/queries/members.js';

const LOGIN_WINDOW_SEC = 10 * 60;
/** Past the per-number ceiling, each sign-in try waits 2 s more than the one before, up to a minute. */
const LOGIN_STEP_SEC = 2;
const LOGIN_MAX_DELAY_SEC = 60;

let dummyHash: Promise<string> | undefined;

/**
 * Checks a number and password under the sign-in limits; the app and the console share them
 * (and their counters), so neither is a way around the other. Throws the refusal, or gives the
 * member (who may still be disabled: the caller says so only after the password was right).
 */
export async function checkSignIn(ctx: Ctx, username: string, password: string, ip: string): Promise<Member> {
  const { db, settings } = ctx;
  // Guessing passwords. Only failures count, and only one address's own failures on a number
  // refuse a try unchecked: no one can lock an owner out from elsewhere, and his own sign-in
  // clears his count. Failures from one address on any numbers refuse that address past a
  // limit (the bound on trying one password over many numbers). Across all addresses a
  // number's failures are spaced further and further apart past a ceiling, but the wait is
  // asked of wrong passwords only: the right one is let in whatever strangers tried.
  const byAddress = `login:address:${ip}`;
  const byPair = `login:pair:${username}|${ip}`;
  const byNumber = `login:number:${username}`;
  const window = { windowSec: LOGIN_WINDOW_SEC };
  const spacing = { ...window, limit: settings.loginNumberCeiling, stepSec: LOGIN_STEP_SEC, maxDelaySec: LOGIN_MAX_DELAY_SEC };
  if ((await hitsOf(db, byAddress, LOGIN_WINDOW_SEC)) >= settings.loginPerAddress) throw new ApiError('rateLimited');
  // Taken before the check, so parallel guesses from one address get no more than sequential ones.
  if (!(await take(db, byPair, { ...window, limit: settings.loginPerNumber }))) throw new ApiError('rateLimited');
  const wait = await spacedWait(db, byNumber, spacing);
  const member = await memberByUsername(db, username);
  let right = false;
  if (!member) {
    // Same work as for a known number, so the answer time tells nothing.
    dummyHash ??= hashPassword('not-a-password');
    await verifyPassword(password, await dummyHash);
  } else {
    right = await verifyPassword(password, member.password_hash);
  }
  if (!member || !right) {
    await Promise.all([count(db, byAddress, LOGIN_WINDOW_SEC), count(db, byNumber, LOGIN_WINDOW_SEC)]);
    if (wait > 0) throw new ApiError('rateLimited', `尝试次数过多，请${wait}秒后再试`);
    throw new ApiError('loginFailed');
  }
  await clear(db, byPair);
  return member;
}
