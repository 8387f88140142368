// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SpUtil } from '../sp_util';
import { DioUtils, Method } from './dio_utils';
import type { HttpResponse } from './http_client';
import { AdapterInterceptor, sprintf } from './intercept';
import { envelope } from './testing/fault_server';
import { netTestbed } from './testing/testbed';

describe('adapterData', () => {
  // `sprintf` pastes this text under "data" as it stands, without parsing it, so the expected body
  // can embed the same string.
  const env = envelope(0, '', { x: 1 });
  const html = '<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>';
  // Columns are name, status and body going in, then body and status coming out. A readable error
  // object is turned into a 200 with the real status moved into "code", except for 401, which
  // keeps its status. An HTML page fails to parse and a list is not an object, so both take the
  // fallback message and keep 502 or 503. In the quoted row the backslashes are removed first,
  // then the outer quotes are cut, and what remains parses as an object.
  const rows: [string, number, string | undefined, string, number][] = [
    ['200 envelope, nested unchanged', 200, env, `{"code":0,"data":${env},"message":""}`, 200],
    ['204 without a body', 204, '', '{"code":0,"data":"无返回信息","message":""}', 200],
    ['200 with no body at all', 200, undefined, '{"code":0,"data":"无返回信息","message":""}', 200],
    ['404', 404, '<h1>Not Found</h1>', '{"code":404,"message":"未找到查询信息"}', 200],
    ['500 with a message', 500, '{"message":"数据库异常"}', '{"code":500,"message":"数据库异常"}', 200],
    ['500 without a message', 500, '{"error":"x"}', '{"code":500,"message":"未知异常"}', 200],
    ['500 with an empty body', 500, '', '', 500],
    ['500 with a quoted, escaped JSON text', 500, '"{\\"message\\":\\"令牌无效\\"}"', '{"code":500,"message":"令牌无效"}', 200],
    ['401 keeps its status', 401, '{"message":"expired"}', '{"code":401,"message":"expired"}', 401],
    ['503 with an HTML page keeps its status', 503, html, '{"code":503,"message":"服务器异常(503)"}', 503],
    ['502 with a JSON list', 502, '[1,2]', '{"code":502,"message":"服务器异常(502)"}', 502],
    ['500 whose message is not text', 500, '{"message":{"a":1}}', '{"code":500,"message":"{\\"a\\":1}"}', 200],
  ];
  it.each(rows)('%s', (_name, status, body, wantBody, wantStatus) => {
    const response = { status, data: body, headers: {}, config: {}, statusText: '' } as unknown as HttpResponse;
    const out = AdapterInterceptor.adapterData(response);
    // The response is rewritten in place. `onError` depends on this, because it drops the return
    // value and rethrows the error that holds the response.
    expect(out).toBe(response);
    expect(out.data).toBe(wantBody);
    expect(out.status).toBe(wantStatus);
    if (wantBody) expect(() => JSON.parse(out.data)).not.toThrow();
  });

  it('sprintf fills %s and %d in order and leaves inserted text alone', () => {
    // 12.7 is cut to 12, not rounded to 13. The replacement is a single pass over the format, so
    // the "%s" inside the inserted text is not taken for another placeholder.
    expect(sprintf('{"code":%d,"message":"%s"}', 12.7, 'a %s b')).toBe('{"code":12,"message":"a %s b"}');
  });
});

describe('token refresh on 401', () => {
  const bed = netTestbed({ loginToken: 'old-token' });
  const path = 'index/apply/order.html';

  /** 401 for the old token, the envelope for a request that carries the new one. */
  function protectedPath() {
    // Either header is accepted because the two kinds of request differ: the re-sent one carries
    // the new token as a bearer value, while one passing through `AuthInterceptor` carries it as
    // "token".
    bed.server.on(path, (req) =>
      req.headers['authorization'] === 'Bearer new-token' || req.headers['token'] === 'new-token'
        ? { status: 200, body: envelope(0, '', { ok: true }) }
        : { status: 401, body: '{"message":"token expired"}' },
    );
  }

  async function request(p = path) {
    // Both callbacks append to lists, so comparing the whole object also catches a callback that
    // fires twice or a success reported next to an error.
    const out: { success: unknown[]; errors: [number, string][] } = { success: [], errors: [] };
    await DioUtils.instance.requestNetwork(Method.post, p, {
      params: { page: 1 },
      onSuccess: (d) => out.success.push(d),
      onError: (c, m) => out.errors.push([c, m]),
    });
    return out;
  }

  it('refreshes once, re-sends with the new bearer token and stores it', async () => {
    protectedPath();
    bed.server.on('lgn/refreshToken', { status: 200, body: '{"access_token":"new-token","expires_in":7200}' });
    const out = await request();
    expect(out).toEqual({ success: [{ ok: true }], errors: [] });

    const refreshes = bed.server.seen('lgn/refreshToken');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].method).toBe('POST');
    expect(JSON.parse(refreshes[0].body)).toEqual({ refresh_token: 'old-token' });
    // The refresh client has no hooks, so this header can reach it only through the main client's
    // default headers, which `getToken` copies before posting.
    expect(refreshes[0].headers['app-agent']).toBe('KRVL-APP');

    const sent = bed.server.seen(path);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['authorization']).toBe('Bearer new-token');
    // The retry reuses the config of the first request, where `AuthInterceptor` had already set
    // "token"; only Authorization is added, so the old value remains.
    expect(sent[1].headers['token']).toBe('old-token');
    expect(JSON.parse(sent[1].body)).toEqual({ page: 1 });
    expect(SpUtil.getString('loginToken')).toBe('new-token');
    // `onResponse` passes the new token to `Log.d`, yet its value must not show up in the
    // collected lines.
    expect(bed.lines.join('\n')).not.toContain('new-token');
  });

  // Three ways for `getToken` to end in undefined: a status other than 200, a parse error that it
  // catches, and an object without a text `access_token`. Storing undefined is expected to remove
  // the key.
  it.each([
    ['answered with 500', { status: 500, body: '{"message":"no"}' }],
    ['answered with a body that is not JSON', { status: 200, body: '<html></html>' }],
    ['answered without access_token', { status: 200, body: '{"error":"invalid_grant"}' }],
  ])('a refresh %s removes the token and passes the 401 on', async (_name, refreshReply) => {
    protectedPath();
    bed.server.on('lgn/refreshToken', refreshReply);
    const out = await request();
    expect(out).toEqual({ success: [], errors: [[9999, '未知异常']] });
    // Without a new token there is no retry, so the path is reached once.
    expect(bed.server.seen(path)).toHaveLength(1);
    expect(SpUtil.containsKey('loginToken')).toBe(false);
  });

  // The retry runs on the hook-free client, so its 401 does not enter `TokenInterceptor` again.
  // The path is hit twice, by the original and the retry, with one refresh between them.
  it('a 401 on the re-sent request is not refreshed again', async () => {
    bed.server.on(path, { status: 401, body: '{"message":"still expired"}' });
    bed.server.on('lgn/refreshToken', { status: 200, body: '{"access_token":"new-token"}' });
    const out = await request();
    expect(out.errors).toEqual([[9999, '未知异常']]);
    expect(bed.server.seen('lgn/refreshToken')).toHaveLength(1);
    expect(bed.server.seen(path)).toHaveLength(2);
  });

  it('a request issued during the refresh is sent after the new token is stored, with that token', async () => {
    protectedPath();
    // Echoes the "token" header back, so the reply shows which token the request was sent with.
    bed.server.on('index/index/news.html', (req) => ({ status: 200, body: envelope(0, '', { token: req.headers['token'] }) }));
    // Two hand-operated gates: `arrived` opens once the refresh has reached the server, and
    // `released` holds back its reply until the test lets it go.
    let refreshArrived!: () => void;
    const arrived = new Promise<void>((r) => (refreshArrived = r));
    let releaseRefresh!: () => void;
    const released = new Promise<void>((r) => (releaseRefresh = r));
    bed.server.on('lgn/refreshToken', async () => {
      refreshArrived();
      await released;
      return { status: 200, body: '{"access_token":"new-token"}' };
    });

    const first = request();
    // The lock is taken before the refresh is posted, so from here on it is known to be held.
    // Starting the second request earlier could let it go out before the first one's 401.
    await arrived;
    const second = request('index/index/news.html');
    // Give the second request every chance to go out while the refresh is held.
    await new Promise((r) => setTimeout(r, 50));
    expect(bed.server.seen('index/index/news.html')).toHaveLength(0);
    releaseRefresh();

    const [a, b] = await Promise.all([first, second]);
    expect(a.success).toEqual([{ ok: true }]);
    // The token is stored before the lock is released, so the waiting request picks up the new
    // value and not the old one.
    expect(b.success).toEqual([{ token: 'new-token' }]);
    const ev = bed.server.events;
    expect(ev.indexOf('→ index/index/news.html')).toBeGreaterThan(ev.indexOf('← lgn/refreshToken'));
  });
});
