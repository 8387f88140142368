import type { TestService } from '../src/testing/service.js';
import { multipart } from './multipart.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, type DemoRole } from '../src/db/demo_accounts.js';

export interface Reply {
  status: number;
  json: any;
  text: string;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  session?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Leave out the console's cross-site header. */
  bare?: boolean;
}

/** Calls the console API as a browser on its own origin would: the session cookie, and the write header. */
export function consoleClient(svc: TestService) {
  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.session) headers.cookie = `console_session=${opts.session}`;
    if (!opts.bare && method !== 'GET') headers['x-console'] = '1';
    let payload: string | Buffer | undefined;
    if (Buffer.isBuffer(opts.body)) payload = opts.body;
    else if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await svc.app.inject({ method: method as never, url: `/admin/api${path}`, headers, payload });
    let json: any;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, text: res.body, headers: res.headers };
  };
  const signIn = async (username: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> => {
    const r = await call('POST', '/session', { body: { username, password } });
    if (r.status !== 200) throw new Error(`console sign-in ${username} failed: ${r.status} ${r.text}`);
    const cookie = String(r.headers['set-cookie'] ?? '');
    const m = /console_session=([^;]+)/.exec(cookie);
    if (!m) throw new Error('no session cookie');
    return m[1];
  };
  const as = (role: DemoRole) => signIn(DEMO_ACCOUNTS[role].username);
  /** Sends a file as the console's upload form does. */
  const upload = (session: string, kind: string, bytes: Buffer, filename = 'file.bin') => {
    const form = multipart([{ name: 'file', value: bytes, filename }]);
    return call('POST', `/uploads?kind=${kind}`, { session, body: form.payload, headers: form.headers });
  };
  return { call, signIn, as, upload };
}

export type ConsoleClient = ReturnType<typeof consoleClient>;

/**
 * A console session for any account, written straight into the table: the sign-in refuses
 * officers and members, so this is how the tests show that a session alone opens nothing either.
 */
export async function sessionFor(svc: TestService, username: string): Promise<string> {
  const { createHash, randomBytes } = await import('node:crypto');
  const token = randomBytes(16).toString('hex');
  const m = await svc.db.kysely.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow();
  await svc.db.kysely
    .insertInto('console_sessions')
    .values({ member_id: m.id, token_hash: createHash('sha256').update(token).digest('hex'), expires: Math.floor(Date.now() / 1000) + 3600, create_time: 0 })
    .execute();
  return token;
}
