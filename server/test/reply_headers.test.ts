/*
 * Starts one service on throwaway client and console folders, injects each request of a table into
 * it and compares the status and the complete set of reply headers with what the table expects.
 * The expected sets are built in layers: a common base, then the app's or the console's policy,
 * then what the single case adds. Setup fills the folders, the picture row and the expired token
 * that the cases share, so it has to finish before the first of them. Values that differ from run
 * to run are replaced by placeholders before comparing.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing/service.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

// Every header of a reply, by kind of request. The security policy and the cross-origin rules
// are what browsers enforce; a header that goes missing or appears weakens or breaks the app
// without any reply body changing.

const APP_ORIGIN = 'capacitor://localhost';
/**
 * The very same text goes into the page's script tag and into the hash below. The browser hashes
 * what stands between the tags byte for byte, so a space added in one place alone would make the
 * expected policy wrong.
 */
const boot = 'window.__homeBoot=1;';
/**
 * The single quotes belong to the policy's syntax for a hash source. The service is given only the
 * folder with the page, not this hash.
 */
const BOOT_HASH = `'sha256-${createHash('sha256').update(boot).digest('base64')}'`;

/**
 * The names are in lower case because that is how Node reports reply headers. The sets below
 * spread this one first, so a case can replace a value by naming it later, as the built asset does
 * with vary.
 */
const COMMON = {
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'x-request-id': 'req-1',
  // Whether a reply carries the cross-origin grant depends on the origin, so a cache must key on it.
  vary: 'Origin',
  connection: 'keep-alive',
  date: '<a date>',
};
/** The phone app's pages, the API and the files. */
const APP = {
  ...COMMON,
  'content-security-policy':
    `default-src 'self';script-src 'self' ${BOOT_HASH};style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https: http:;` +
    `font-src 'self' data:;connect-src 'self' capacitor://localhost http://localhost https://localhost ionic://localhost;worker-src 'self' blob:;` +
    "frame-src 'self' https: http: iosamap: androidamap: baidumap: qqmap:;" +
    "frame-ancestors 'self' capacitor://localhost http://localhost https://localhost ionic://localhost;object-src 'none';base-uri 'self';form-action 'self'",
  'cross-origin-resource-policy': 'cross-origin',
  'referrer-policy': 'no-referrer',
};
/** The operator's console: nothing may frame it. */
const CONSOLE = {
  ...COMMON,
  'content-security-policy':
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https:;font-src 'self' data:;" +
    "connect-src 'self';frame-src 'none';frame-ancestors 'none';object-src 'none';base-uri 'self';form-action 'self'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
};
/** A request from one of the allowed origins. */
const ALLOWED = {
  'access-control-allow-origin': APP_ORIGIN,
  'access-control-expose-headers': 'X-Request-Id',
};
/** A preflight from one of them: what it may send, for how long the browser may keep the answer. */
const ALLOWED_PREFLIGHT = {
  ...ALLOWED,
  'access-control-allow-headers': 'Content-Type, token, app-agent, Authorization, X-Request-Id',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
  'content-length': '0',
};
/**
 * Holds the type only. The length stays with each case, since the bodies differ.
 */
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
/**
 * What a browser asks before it posts JSON with a token. The answer expected is the full list of
 * methods and headers, not just the ones asked for here.
 */
const PREFLIGHT = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, token' };
/** Stands for a member's token whose access time is over, made before the cases run. */
const EXPIRED = '<expired token>';
/**
 * Serves both as the path of the database row and as the address requested. No file of this name
 * is written to disk, so a 200 can only come from the row.
 */
const PICTURE = '/uploads/images/20260101/0123456789abcdef0123456789abcdef.jpg';

/**
 * The name shown for the test, the request, the status, and every header the reply may have.
 */
type Case = [string, InjectOptions, number, Record<string, string>];
/**
 * Lengths are exact, so a changed body shows up here too. The asset's 4 is "x=1;" and the console
 * page's 29 is the div written in the setup. The client page is expected at 338 bytes although the
 * file written is 112, so it is not sent as it lies on disk. An origin that is not allowed is not
 * refused: it gets the ordinary status without the grant.
 */
const CASES: Case[] = [
  ['an API call', { method: 'POST', url: '/index/system/getProfile.html', payload: {} }, 200, { ...APP, ...JSON_TYPE, 'content-length': '41' }],
  ['an API call from an allowed origin', { method: 'POST', url: '/index/system/getProfile.html', payload: {}, headers: { origin: APP_ORIGIN } }, 200, { ...APP, ...ALLOWED, ...JSON_TYPE, 'content-length': '41' }],
  ['an API call from another origin', { method: 'POST', url: '/index/system/getProfile.html', payload: {}, headers: { origin: 'https://elsewhere.example' } }, 200, { ...APP, ...JSON_TYPE, 'content-length': '41' }],
  ['an API call with a token past its time', { method: 'POST', url: '/index/system/getProfile.html', payload: {}, headers: { token: EXPIRED } }, 401, { ...APP, ...JSON_TYPE, 'content-length': '64' }],
  ['a path that is not one', { method: 'POST', url: '/index/index/nothing.html', payload: {} }, 200, { ...APP, ...JSON_TYPE, 'content-length': '37' }],
  ['a preflight from an allowed origin', { method: 'OPTIONS', url: '/index/apply/apply.html', headers: { origin: APP_ORIGIN, ...PREFLIGHT } }, 204, { ...APP, ...ALLOWED_PREFLIGHT }],
  ['a preflight from another origin', { method: 'OPTIONS', url: '/index/apply/apply.html', headers: { origin: 'https://elsewhere.example', ...PREFLIGHT } }, 204, APP],
  ['an OPTIONS request without an origin', { method: 'OPTIONS', url: '/index/apply/apply.html' }, 204, APP],
  ['an OPTIONS request from an allowed origin that names no method', { method: 'OPTIONS', url: '/', headers: { origin: APP_ORIGIN } }, 204, { ...APP, ...ALLOWED_PREFLIGHT }],
  ['the client page', { method: 'GET', url: '/' }, 200, { ...APP, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8', 'content-length': '338' }],
  ['a client route', { method: 'GET', url: '/loginPage' }, 200, { ...APP, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8', 'content-length': '338' }],
  ['a built asset from an allowed origin', { method: 'GET', url: '/assets/index-abc.js', headers: { origin: APP_ORIGIN } }, 200, {
    ...APP, ...ALLOWED, vary: 'Origin, accept-encoding', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=31536000, immutable',
    'content-type': 'application/javascript; charset=utf-8', 'content-length': '4', etag: '<a tag>', 'last-modified': '<a date>',
  }],
  ['a file that is not there', { method: 'GET', url: '/assets/index-old.js' }, 404, { ...APP, 'content-type': 'text/plain; charset=utf-8', 'content-length': '9' }],
  ['a picture kept in the database', { method: 'GET', url: PICTURE }, 200, { ...APP, 'cache-control': 'public, max-age=31536000, immutable', 'content-type': 'image/jpeg', 'content-length': '3' }],
  ['the package before it is published', { method: 'GET', url: '/uploads/files/krvl.apk' }, 404, { ...APP, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8', 'content-length': '298' }],
  ['the health check', { method: 'GET', url: '/healthz' }, 200, { ...APP, 'cache-control': 'no-store', ...JSON_TYPE, 'content-length': '15' }],
  ['the console page', { method: 'GET', url: '/admin/banks' }, 200, { ...CONSOLE, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8', 'content-length': '29' }],
  ['the console page asked from an allowed origin', { method: 'GET', url: '/admin/', headers: { origin: APP_ORIGIN } }, 200, { ...CONSOLE, ...ALLOWED, 'cache-control': 'no-cache', 'content-type': 'text/html; charset=utf-8', 'content-length': '29' }],
  ['an OPTIONS request to the console API', { method: 'OPTIONS', url: '/admin/api/session' }, 204, CONSOLE],
  ['a POST to a console address that is no path', { method: 'POST', url: '/admin/nothing' }, 200, { ...CONSOLE, ...JSON_TYPE, 'content-length': '37' }],
  ['a console API path that is not one', { method: 'GET', url: '/admin/api/nothing' }, 404, { ...CONSOLE, ...JSON_TYPE, 'content-length': '29' }],
];

describe('the headers of each kind of reply', () => {
  let svc: TestService;
  let dir: string;
  // The table is built when the file is loaded, before any login, so it can hold only the
  // placeholder. The real token is kept here until a case needs it.
  let expired = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'headers-'));
    mkdirSync(join(dir, 'client', 'assets'), { recursive: true });
    mkdirSync(join(dir, 'console'));
    // No white space may stand around the script's text, or its hash would no longer be the one
    // expected in the policy.
    writeFileSync(join(dir, 'client', 'index.html'), `<!doctype html><html><head><script>${boot}</script></head><body><div id="root"></div></body></html>`);
    writeFileSync(join(dir, 'client', 'assets', 'index-abc.js'), 'x=1;');
    writeFileSync(join(dir, 'console', 'index.html'), '<div id="console-root"></div>');
    // The folders are complete before the service gets their paths, so anything it reads from them
    // on starting is there. The file store is set to the database for the picture's case.
    svc = await createTestService({ clientDir: join(dir, 'client'), consoleDir: join(dir, 'console'), settings: { fileStore: 'database' } });
    const login = await svc.app.inject({ method: 'POST', url: '/index/publics/login.html', payload: { username: DEMO_ACCOUNTS.member.username, password: DEFAULT_DEMO_PASSWORD } });
    expired = JSON.parse(login.body).data.member.token;
    // Comes after the login, because the update reaches only rows that exist by then. It has no
    // condition, so every token issued so far is past its time, 1 being long ago.
    await svc.db.kysely.updateTable('tokens').set({ access_expires: 1 }).execute();
    // Three bytes, hence the picture's content-length of 3. The mime given here is the
    // content-type its case expects.
    await svc.db.kysely.insertInto('attachment_files').values({ path: PICTURE, mime: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff]) }).execute();
  });
  afterAll(async () => {
    // The service may be undefined if the setup failed early. It is closed before its folders are
    // deleted, so they do not vanish under a running service.
    await svc?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(CASES)('%s', async (_name, request, status, headers) => {
    // Builds a new object instead of writing the token into the shared table. A case without
    // headers gives an empty one, and other values pass unchanged.
    const given = Object.fromEntries(Object.entries(request.headers ?? {}).map(([k, v]) => [k, v === EXPIRED ? expired : v]));
    // The fixed id makes the x-request-id of the reply predictable. A case's own headers come last
    // and would win.
    const res = await svc.app.inject({ ...request, headers: { 'x-request-id': 'req-1', ...given } });
    const got = { ...res.headers } as Record<string, unknown>;
    // Only a header that is present is replaced. A missing date therefore still fails, and an etag
    // where none is expected still shows.
    for (const [name, placeholder] of [['date', '<a date>'], ['last-modified', '<a date>'], ['etag', '<a tag>']]) if (name in got) got[name] = placeholder;
    // The whole object is compared, so one header too many fails just like one missing. Status and
    // headers stand in one array so that a failure shows both.
    expect([res.statusCode, got]).toEqual([status, headers]);
  });
});
