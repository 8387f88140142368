// @vitest-environment node
import { type AddressInfo, type Socket, createServer as createNetServer } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { UploadModel } from '../../models/common/upload_model';
import { UpgradeModel } from '../../models/account/upgrade_model';
import { orderedKeys } from '../json/ordered_json';
import { Settings } from '../settings';
import { SpUtil } from '../sp_util';
import { DioUtils, Method, type RequestOptions } from './dio_utils';
import { type EntityType, TextType } from './entity_type';
import { AdapterInterceptor } from './intercept';
import { FaultServer, type Reply, envelope } from './testing/fault_server';
import { STALLED, netTestbed } from './testing/testbed';

/**
 * A complete sign-in state. The code -2 test below depends on these values: it expects loginToken
 * emptied, uid and userModel removed, 7 kept as oldUid, and member left alone.
 */
const bed = netTestbed({ loginToken: 'tok-1', uid: '7', member: '{"mid":7,"nickname":"王"}', userModel: '{"username":"13800000000"}' });

interface Outcome {
  /**
   * One entry for each onSuccess call, so a success without data is [undefined], which differs
   * from the [] of a callback that never ran.
   */
  success: unknown[];
  list: unknown[][];
  errors: [number, string][];
  /** The bodies the reply adapter made, in order, as the request saw them. */
  adapted: string[];
}

/**
 * Sends one request and records what each callback received. Pass undefined as the reply when the
 * test has already set up the route or has pointed the client at another server.
 */
async function call<T>(reply: Reply | undefined, opts: RequestOptions<T> = {}, path = 'index/test.html'): Promise<Outcome> {
  if (reply) bed.server.on(path, reply);
  const out: Outcome = { success: [], list: [], errors: [], adapted: [] };
  // The spy still runs the real adapter; it only keeps the results, so the body made from each
  // reply can be checked beside the outcome.
  const adapter = vi.spyOn(AdapterInterceptor, 'adapterData');
  const done = await DioUtils.instance.requestNetwork<T>(Method.post, path, {
    params: { a: 1 },
    ...opts,
    // The recording callbacks come after the spread, so callbacks in opts are replaced by these,
    // while params in opts replace the default { a: 1 }.
    onSuccess: (d) => out.success.push(d),
    onSuccessList: (l) => out.list.push(l),
    onError: (code, msg) => out.errors.push([code, msg]),
  });
  out.adapted = adapter.mock.results.map((r) => (r.value as { data: string }).data);
  adapter.mockRestore();
  // The promise resolves with nothing even when the request failed, so callers learn the result
  // from the callbacks alone.
  expect(done).toBeUndefined();
  return out;
}

const html = '<html><head><title>503 Service Unavailable</title></head><body><h1>503</h1></body></html>';

describe('requestNetwork: what each reply becomes', () => {
  // Shared by the rows whose reply gives no usable integer code. The error statuses land here as
  // well: for a 404 the adapter writes code 404 into its body, yet the page is told 9999.
  const unknown: [number, string][] = [[9999, '未知异常']];
  // A row lists only the callbacks it expects. An omitted success, list or errors becomes [] in
  // the test, which asserts that this callback did not run at all.
  const rows: {
    name: string;
    reply: Reply;
    type?: EntityType<any>;
    isList?: boolean;
    success?: unknown[];
    list?: unknown[][];
    errors?: [number, string][];
    /** The body the adapter makes, where the status decides it. */
    adapted?: string;
  }[] = [
    { name: 'map data', reply: { status: 200, body: envelope(0, '', { x: 1 }) }, success: [{ x: 1 }], adapted: `{"code":0,"data":${envelope(0, '', { x: 1 })},"message":""}` },
    { name: 'list data without isList', reply: { status: 200, body: envelope(0, '', [{ a: 1 }, { a: 2 }]) }, success: [undefined] },
    { name: 'list data with isList', reply: { status: 200, body: envelope(0, '', [{ a: 1 }, { a: 2 }]) }, isList: true, list: [[{ a: 1 }, { a: 2 }]] },
    { name: 'no data', reply: { status: 200, body: envelope(0, 'ok') }, success: [undefined] },
    { name: 'JSON null data', reply: { status: 200, body: '{"code":0,"msg":"","data":null}' }, success: [undefined] },
    { name: 'code 5 with a message', reply: { status: 200, body: envelope(5, '余额不足', {}) }, errors: [[5, '余额不足']] },
    { name: 'no code', reply: { status: 200, body: envelope(undefined, 'x', {}) }, errors: unknown },
    { name: 'code as a JSON string', reply: { status: 200, body: '{"code":"0","msg":"","data":{}}' }, errors: unknown },
    { name: 'text data where a map is expected', reply: { status: 200, body: envelope(0, '参数错误', 'saved') }, errors: [[1001, '参数错误']] },
    { name: 'a list item that is not a map', reply: { status: 200, body: envelope(0, 'm', [{ a: 1 }, 2]) }, errors: [[1001, 'm']] },
    { name: 'text type: a map becomes its JSON text', reply: { status: 200, body: '{"code":0,"data":{"b":1,"a":[1,"x"]}}' }, type: TextType, success: ['{"b":1,"a":[1,"x"]}'] },
    { name: 'text type: a number becomes text', reply: { status: 200, body: envelope(0, '', 5) }, type: TextType, success: ['5'] },
    {
      name: 'UpgradeModel',
      reply: { status: 200, body: envelope(0, '', { title: '新版本', content: ['修复', 1] }) },
      type: UpgradeModel,
      success: [new UpgradeModel('新版本', ['修复', '1'])],
    },
    { name: 'UploadModel with a path that is not text', reply: { status: 200, body: envelope(0, '上传成功', { code: 1, id: 3, path: 9 }) }, type: UploadModel, errors: [[1001, '上传成功']] },
    { name: '204 without a body', reply: { status: 204 }, errors: unknown, adapted: '{"code":0,"data":"无返回信息","message":""}' },
    { name: '404', reply: { status: 404, body: 'Not Found' }, errors: unknown, adapted: '{"code":404,"message":"未找到查询信息"}' },
    { name: '500 with a message', reply: { status: 500, body: '{"message":"数据库异常"}' }, errors: unknown, adapted: '{"code":500,"message":"数据库异常"}' },
    { name: '500 without a message', reply: { status: 500, body: '{"error":1}' }, errors: unknown, adapted: '{"code":500,"message":"未知异常"}' },
    { name: '503 with an HTML page', reply: { status: 503, body: html, headers: { 'content-type': 'text/html' } }, errors: unknown, adapted: '{"code":503,"message":"服务器异常(503)"}' },
    { name: '200 whose body is not JSON', reply: { status: 200, body: 'OK then' }, errors: unknown, adapted: '{"code":0,"data":OK then,"message":""}' },
    { name: '200 whose body is a JSON text, not an object', reply: { status: 200, body: '"hello"' }, errors: unknown },
  ];

  it.each(rows)('$name', async ({ reply, type, isList, success = [], list = [], errors = [], adapted }) => {
    // The adapter bodies are split off, so the comparison covers exactly the three callback lists.
    const { adapted: bodies, ...out } = await call(reply, { type, isList });
    expect(out).toEqual({ success, list, errors });
    // Each reply passes the adapter exactly once, whatever its status; a 204 with no body does
    // too.
    expect(bodies).toHaveLength(1);
    if (adapted !== undefined) expect(bodies[0]).toBe(adapted);
  });

  // JavaScript objects list integer-like keys in ascending order, so a plain decode would put "3"
  // before "12" and lose the order the service sent.
  it('keeps the key order of the reply in maps keyed by ids', async () => {
    const out = await call({ status: 200, body: '{"code":0,"data":{"12":"一年","3":"三月","name":{"9":"a","10":"b"}}}' });
    const data = out.success[0] as Record<string, any>;
    expect(orderedKeys(data)).toEqual(['12', '3', 'name']);
    // A sort by text would put "10" before "9", so this pair checks the nested map against that
    // ordering.
    expect(orderedKeys(data['name'])).toEqual(['9', '10']);
  });
});

describe('requestNetwork: transport failures', () => {
  it('a reply slower than the timeout gives 1004', async () => {
    // The shorter timeout has to be in force before the request starts. adapted stays empty
    // because no reply ever got as far as the adapter.
    bed.expectTimeout();
    const out = await call(STALLED);
    expect(out).toEqual({ success: [], list: [], errors: [[1004, '连接超时！']], adapted: [] });
  });

  // A raw socket that answers every connection with `write`, for replies no HTTP server sends.
  async function rawServer(write: (socket: Socket) => void): Promise<{ url: string; close: () => Promise<void> }> {
    // Open connections are remembered because a server finishes closing only once they have all
    // ended, and the stalled case never ends its own.
    const sockets = new Set<Socket>();
    const server = createNetServer((socket) => {
      sockets.add(socket);
      // Answers only after the first bytes of the request have arrived, and only once, even if the
      // request comes in several chunks.
      socket.once('data', () => write(socket));
      // A socket error without a listener would be thrown as an uncaught exception and fail the
      // run, and a client that gives up can cause one.
      socket.on('error', () => {});
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: () => {
        // Without this the close callback below would wait for the stalled connection.
        for (const s of sockets) s.destroy();
        return new Promise((resolve) => server.close(() => resolve()));
      },
    };
  }

  it.each<[string, (socket: Socket) => void, [number, string]]>([
    ['a reply that is not HTTP gives 1003', (s) => s.end('SMTP ready\r\n\r\n'), [1003, '服务器异常！']],
    [
      // A bad reply caused by the socket closing is a lost connection, not a protocol fault.
      'a body cut off by the connection closing gives 1002',
      (s) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 500\r\nContent-Type: application/json\r\n\r\n{"code":0,'),
      [1002, '网络异常，请检查你的网络！'],
    ],
    ['a connection closed without a reply gives 1002', (s) => s.destroy(), [1002, '网络异常，请检查你的网络！']],
    [
      'a body that stalls after the headers gives 1004 (the receive deadline)',
      (s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: 500\r\n\r\n{"code":0,'),
      [1004, '连接超时！'],
    ],
  ])('%s', async (_name, write, error) => {
    // The stalled body ends with the client's timeout, short in this test only.
    if (error[0] === 1004) bed.expectTimeout();
    const raw = await rawServer(write);
    // The client is reset after the override so that the next request is made with the new
    // address.
    Settings.override({ serviceRoot: raw.url });
    DioUtils.resetForTests();
    try {
      const out = await call(undefined);
      expect(out.errors).toEqual([error]);
      expect(out.success).toEqual([]);
    } finally {
      await raw.close();
      // Restored in the finally block, so a failed assertion doesn't leave the later tests
      // pointing at a closed server.
      Settings.override({ serviceRoot: bed.server.url });
      DioUtils.resetForTests();
    }
  });

  it('a refused connection gives 1002', async () => {
    Settings.override({ serviceRoot: await FaultServer.refusedUrl() });
    DioUtils.resetForTests();
    try {
      const out = await call(undefined);
      expect(out.errors).toEqual([[1002, '网络异常，请检查你的网络！']]);
      expect(out.success).toEqual([]);
    } finally {
      Settings.override({ serviceRoot: bed.server.url });
      DioUtils.resetForTests();
    }
  });

  it.each([
    [
      'while it waits for the reply',
      async (ctl: AbortController) => {
        // Waits until the server has seen the request; an earlier abort would only repeat the
        // "before it is sent" case.
        await vi.waitFor(() => expect(bed.server.seen('index/slow.html')).toHaveLength(1));
        ctl.abort();
      },
    ],
    ['before it is sent', (ctl: AbortController) => ctl.abort()],
  ])('a request cancelled %s gives 1005 and logs the path', async (_name, cancel) => {
    // The reply never completes, so the abort is what ends the request.
    bed.server.on('index/slow.html', STALLED);
    const ctl = new AbortController();
    // Not awaited here, because the cancel has to happen while the call is still open. In the
    // second case the abort follows in the same turn.
    const pending = call(undefined, { cancelToken: ctl.signal }, 'index/slow.html');
    await cancel(ctl);
    const out = await pending;
    expect(out.errors).toEqual([[1005, '取消请求']]);
    expect(bed.lines.some((l) => l.includes('取消请求接口： index/slow.html'))).toBe(true);
  });
});

describe('requestNetwork: sign-in state', () => {
  it('code -2 reports once, signs out, keeps the member record', async () => {
    const out = await call({ status: 200, body: envelope(-2, '登录已过期') });
    // A single pair shows that the expired sign-in reaches the page once, with the service's own
    // code and message.
    expect(out.errors).toEqual([[-2, '登录已过期']]);
    expect(SpUtil.getString('loginToken')).toBe('');
    expect(SpUtil.containsKey('uid')).toBe(false);
    expect(SpUtil.containsKey('userModel')).toBe(false);
    expect(SpUtil.getObject('member')).toEqual({ mid: 7, nickname: '王' });
    // The member id outlives the sign-out under another key: uid 7 is gone, oldUid is 7.
    expect(SpUtil.getInt('oldUid')).toBe(7);
  });

  it('sends a JSON body with the fixed headers and the stored token', async () => {
    bed.server.on('index/echo.html', { status: 200, body: envelope(0, '', {}) });
    // Called without callbacks, which are optional. The token isn't in params either, so the
    // header checked below comes from the stored sign-in.
    await DioUtils.instance.requestNetwork(Method.post, 'index/echo.html', { params: { page: 2, keyword: '贷款' } });
    const [seen] = bed.server.seen('index/echo.html');
    expect(seen.method).toBe('POST');
    expect(JSON.parse(seen.body)).toEqual({ page: 2, keyword: '贷款' });
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers['app-agent']).toBe('KRVL-APP');
    expect(seen.headers['token']).toBe('tok-1');
  });

  it('sends no token header when no token is stored', async () => {
    await bed.prefs({});
    bed.server.on('index/echo.html', { status: 200, body: envelope(0, '', {}) });
    await DioUtils.instance.requestNetwork(Method.post, 'index/echo.html', { params: {} });
    // The header must be missing altogether; one sent with an empty value would fail here.
    expect(bed.server.seen('index/echo.html')[0].headers).not.toHaveProperty('token');
  });
});

describe('client settings', () => {
  it('uses the service root with a final "/", 30 000 ms and the app-agent header by default', () => {
    // Drops the test bed's address, so the client is built from the default settings.
    Settings.reset();
    DioUtils.resetForTests();
    try {
      const d = DioUtils.dio.defaults;
      expect(d.baseURL).toBe(`${Settings.serviceRoot}/`);
      // Exactly one slash is allowed at the end: a root that already ended in "/" would give "//"
      // here.
      expect(d.baseURL).not.toMatch(/\/\/$/);
      expect([d.connectTimeout, d.receiveTimeout]).toEqual([30000, 30000]);
      expect(d.headers?.['app-agent']).toBe('KRVL-APP');
      expect(DioUtils.instance).toBe(DioUtils.instance);
    } finally {
      // The app's own timeouts are the test bed's too, outside the tests that expect a timeout.
      Settings.override({ serviceRoot: bed.server.url });
      DioUtils.resetForTests();
    }
  });
});

describe('debug log', () => {
  it('never shows the token or the password in clear', async () => {
    // A refusal makes the client log an error line as well, so the check also covers the failure
    // path.
    bed.server.on('index/publics/login.html', { status: 200, body: envelope(3, '密码错误') });
    await call(undefined, { params: { username: '13800000000', password: 'hunter2' } }, 'index/publics/login.html');
    const all = bed.lines.join('\n');
    // Proves that the log was on and captured; with no lines at all the two checks below would
    // pass without testing anything.
    expect(all).toContain('接口请求异常： code: 3, msg: 密码错误');
    // The password travels in the request parameters and the token in a header, so both places
    // have to be masked.
    expect(all).not.toContain('hunter2');
    expect(all).not.toContain('tok-1');
  });
});
