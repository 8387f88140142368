// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../sp_util';
import { BOOT_GLOBAL, type BootRequest } from './boot_reply';
import { DioUtils, Method } from './dio_utils';
import { envelope } from './testing/fault_server';
import { netTestbed } from './testing/testbed';

/**
 * The login token equals bootSent's default, and home's default params serialise to its default
 * body, so the two requests match unless a case overrides something. Bodies are compared as text:
 * one extra space would already make them differ.
 */
const bed = netTestbed({ loginToken: 'tok-1' });
const path = 'index/index/index.html';
const holder = globalThis as unknown as Record<string, unknown>;

/** What the page's boot script would have sent before the app ran. */
function bootSent(opts: { body?: string; token?: string; url?: string } = {}): void {
  const body = opts.body ?? '{"send_time":0}';
  const token = opts.token ?? 'tok-1';
  const url = opts.url ?? `${bed.server.url}/${path}`;
  const headers: Record<string, string> = { 'app-agent': 'KRVL-APP', 'Content-Type': 'application/json; charset=utf-8' };
  // An empty token means no header, in step with the interceptor, which reads a missing token
  // header as an empty string.
  if (token) headers['token'] = token;
  const reply = fetch(url, { method: 'POST', headers, body });
  // Keeps a failed fetch from being reported as an unhandled rejection before the app takes it up.
  // The holder keeps the original promise, so the failure still reaches whoever adopts it.
  reply.catch(() => {});
  holder[BOOT_GLOBAL] = { url, body, token, reply } satisfies BootRequest;
}

async function home(params: Record<string, unknown> = { send_time: 0 }) {
  const out: { success: unknown[]; errors: [number, string][] } = { success: [], errors: [] };
  await DioUtils.instance.requestNetwork(Method.post, path, {
    params,
    onSuccess: (d) => out.success.push(d),
    onError: (c, m) => out.errors.push([c, m]),
  });
  return out;
}

/** Answers each request to the home path with its number, so a test sees whose reply it got. */
function numbered(status = 200) {
  let n = 0;
  bed.server.on(path, () => ({ status, body: envelope(0, '', { n: ++n }) }));
}

afterEach(() => {
  delete holder[BOOT_GLOBAL];
});

describe('the home request sent before the app ran', () => {
  it('is adopted by the identical request: one request in all, its reply decoded as any other', async () => {
    numbered();
    bootSent();
    expect(await home()).toEqual({ success: [{ n: 1 }], errors: [] });
    expect(bed.server.seen(path)).toHaveLength(1);
    expect(BOOT_GLOBAL in holder).toBe(false);
  });

  // The boot request is sent first and takes number 1, so n: 2 shows the reply belongs to a second
  // request. The global is gone as well, since the interceptor deletes it once the address
  // matches, before it compares body and token.
  it.each([
    ['another body', { body: '{"send_time":5}' }],
    ['another token (the boot script could not read the stored one)', { token: '' }],
  ])('is not adopted by a request with %s, and is used up', async (_name, sent) => {
    numbered();
    bootSent(sent);
    expect(await home()).toEqual({ success: [{ n: 2 }], errors: [] });
    expect(bed.server.seen(path)).toHaveLength(2);
    expect(BOOT_GLOBAL in holder).toBe(false);
  });

  it('is used only once: a later load is sent afresh', async () => {
    numbered();
    bootSent();
    await home();
    // The first load took the boot reply, n: 1, and the global with it, so this one finds nothing
    // to adopt.
    expect(await home()).toEqual({ success: [{ n: 2 }], errors: [] });
  });

  it('whose reply is not a 200 is sent again normally', async () => {
    let n = 0;
    bed.server.on(path, () => (++n === 1 ? { status: 503, body: '<h1>busy</h1>' } : { status: 200, body: envelope(0, '', { n }) }));
    bootSent();
    expect(await home()).toEqual({ success: [{ n: 2 }], errors: [] });
  });

  it('that failed is sent again normally', async () => {
    numbered();
    // The fetch to this address fails; the next line then puts the real address on the record,
    // without which the interceptor would not adopt the failed reply. The failed attempt did not
    // reach the test server, hence n: 1.
    bootSent({ url: 'http://127.0.0.1:1/index/index/index.html' });
    holder[BOOT_GLOBAL] = { ...(holder[BOOT_GLOBAL] as BootRequest), url: `${bed.server.url}/${path}` };
    expect(await home()).toEqual({ success: [{ n: 1 }], errors: [] });
  });

  it('answered 401 goes the normal way: sent again, the token refreshed under the lock, re-sent', async () => {
    bed.server.on(path, (req) =>
      req.headers['authorization'] === 'Bearer new-token'
        ? { status: 200, body: envelope(0, '', { ok: true }) }
        : { status: 401, body: '{"message":"token expired"}' },
    );
    bed.server.on('lgn/refreshToken', { status: 200, body: '{"access_token":"new-token"}' });
    bootSent();
    expect(await home()).toEqual({ success: [{ ok: true }], errors: [] });
    expect(bed.server.seen('lgn/refreshToken')).toHaveLength(1);
    // The boot request and its normal repeat carry no authorization header and get 401 each; the
    // third is the re-send after the single refresh.
    expect(bed.server.seen(path).map((r) => r.headers['authorization'] ?? '')).toEqual(['', '', 'Bearer new-token']);
    expect(SpUtil.getString('loginToken')).toBe('new-token');
  });
});
