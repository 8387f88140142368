// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpgradeModel } from '../models/account/upgrade_model';
import { UploadModel } from '../models/common/upload_model';
import { ImageUtils } from '../utils/image_utils';
import { HttpApi } from '../utils/net/api';
import { type Reply, envelope } from '../utils/net/testing/fault_server';
import { STALLED, netTestbed } from '../utils/net/testing/testbed';
import { SpUtil } from '../utils/sp_util';
import { Toast } from '../utils/toast';
import { AccountDao } from './account_dao';
import { CommonDao } from './common_dao';
import { LoginDao } from './login_dao';
import { MessageDao } from './message_dao';
import { SystemDao } from './system_dao';

/**
 * One test bed serves the whole file. Its stored token is the 'tok-1' that rows expect in `sent`
 * for the operations that read the token from storage themselves.
 */
const bed = netTestbed({ loginToken: 'tok-1' });
let toasts: (string | null | undefined)[];

// The list is replaced before each test, so a row compares only its own toasts. The spy also keeps
// the real Toast.show from running.
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => void toasts.push(m));
});
// Besides Toast.show this puts back the compressImage and Date.now that single tests replace; a
// clock left frozen would leak into the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Called without an argument it answers envelope code 0 with undefined data, which is how the
 * "without data" rows are made.
 */
const ok = (data?: unknown): Reply => ({ status: 200, body: envelope(0, '', data) });
/**
 * The HTTP status is 200 and the failure is only in the envelope, so these rows show that envelope
 * code 5 alone is enough to reach the failure branch.
 */
const fail: Reply = { status: 200, body: envelope(5, '操作失败') };

interface Row {
  name: string;
  path: string;
  reply: Reply;
  /**
   * A function rather than a promise: the request must not start while the table is being built,
   * before the test has registered the reply.
   */
  run: () => Promise<unknown>;
  /**
   * Compared with toEqual, which looks at the fields and not at the class of the object.
   */
  result: unknown;
  /**
   * The exact list, in order. An empty one asserts silence, which tells operations that hand their
   * failure back from those that toast it.
   */
  toasts: string[];
  /** The body the service received. */
  sent?: Record<string, unknown>;
}

/**
 * getData and saveData take the path from their caller, so their rows can use any path.
 */
const P = 'index/any/path.html';

/**
 * The failure rows pin contracts that callers depend on. Some reads toast and give an empty
 * result. AccountDao.saveData, LoginDao.register and SystemDao.saveData stay silent and return the
 * failure, but under different keys: code and message, code and msg, status and message.
 * hasNewVersion neither toasts nor reports. Moving a caller from one operation to another
 * therefore changes how it must detect a failure.
 */
const rows: Row[] = [
  { name: 'AccountDao.getData success', path: P, reply: ok({ list: [1] }), run: () => AccountDao.getData(P, { page: 1 }), result: { list: [1] }, toasts: [], sent: { page: 1, token: 'tok-1' } },
  { name: 'AccountDao.getData without data', path: P, reply: ok(), run: () => AccountDao.getData(P, {}), result: {}, toasts: [] },
  { name: 'AccountDao.getData failure', path: P, reply: fail, run: () => AccountDao.getData(P, {}), result: {}, toasts: ['操作失败'] },
  { name: 'AccountDao.saveData success', path: P, reply: ok('修改成功'), run: () => AccountDao.saveData(P, { id: 3 }), result: { code: 0, message: '修改成功' }, toasts: [], sent: { id: 3, token: 'tok-1' } },
  { name: 'AccountDao.saveData failure', path: P, reply: fail, run: () => AccountDao.saveData(P, {}), result: { code: 5, message: '操作失败' }, toasts: [] },
  { name: 'AccountDao.saveData timeout', path: P, reply: STALLED, run: () => AccountDao.saveData(P, {}), result: { code: 1004, message: '连接超时！' }, toasts: [] },
  {
    name: 'CommonDao.checkVersion success',
    path: HttpApi.checkVersion,
    reply: ok({ title: 'v2', content: ['a', 2] }),
    // The reply's content is ['a', 2] and the expected record holds ['a', '2']: the number has
    // become text on its way into the model.
    run: () => CommonDao.checkVersion('1.0.0'),
    result: new UpgradeModel('v2', ['a', '2']),
    toasts: [],
    sent: { token: 'tok-1', version: '1.0.0' },
  },
  { name: 'CommonDao.checkVersion failure', path: HttpApi.checkVersion, reply: fail, run: () => CommonDao.checkVersion('1.0.0'), result: new UpgradeModel(), toasts: ['操作失败'] },
  { name: 'CommonDao.checkVersion without data', path: HttpApi.checkVersion, reply: ok(), run: () => CommonDao.checkVersion('1'), result: new UpgradeModel(), toasts: [] },
  {
    name: 'LoginDao.register success',
    path: HttpApi.login,
    reply: ok({ member: { mid: 1 } }),
    // The whole body is compared with `sent`, so a token added to the login request would fail
    // this row.
    run: () => LoginDao.register(HttpApi.login, { username: 'u', password: 'p' }),
    result: { member: { mid: 1 } },
    toasts: [],
    sent: { username: 'u', password: 'p' },
  },
  { name: 'LoginDao.register failure', path: HttpApi.login, reply: { status: 200, body: envelope(3, '用户名或密码错误') }, run: () => LoginDao.register(HttpApi.login, {}), result: { code: 3, msg: '用户名或密码错误' }, toasts: [] },
  { name: 'LoginDao.register without data', path: HttpApi.login, reply: ok(), run: () => LoginDao.register(HttpApi.login, {}), result: {}, toasts: [] },
  { name: 'LoginDao.sendSms success', path: HttpApi.sendSms, reply: ok({ sent: 1 }), run: () => LoginDao.sendSms('13800000000'), result: { sent: 1 }, toasts: [], sent: { memberPhone: '13800000000' } },
  { name: 'LoginDao.sendSms failure', path: HttpApi.sendSms, reply: fail, run: () => LoginDao.sendSms('1'), result: {}, toasts: ['操作失败'] },
  { name: 'MessageDao.messageList success', path: HttpApi.message, reply: ok({ list: { data: [] } }), run: () => MessageDao.messageList(2), result: { list: { data: [] } }, toasts: [], sent: { page: 2 } },
  { name: 'MessageDao.messageList empty data', path: HttpApi.message, reply: ok({}), run: () => MessageDao.messageList(1), result: {}, toasts: [] },
  { name: 'MessageDao.messageList failure', path: HttpApi.message, reply: fail, run: () => MessageDao.messageList(1), result: {}, toasts: ['操作失败'] },
  { name: 'SystemDao.getMapData success', path: HttpApi.index, reply: ok({ banner: [] }), run: () => SystemDao.getMapData(HttpApi.index, { send_time: 5 }), result: { banner: [] }, toasts: [], sent: { send_time: 5 } },
  { name: 'SystemDao.getMapData failure', path: HttpApi.index, reply: { status: 500, body: '{"message":"x"}' }, run: () => SystemDao.getMapData(HttpApi.index, {}), result: {}, toasts: ['未知异常'] },
  { name: 'SystemDao.params failure', path: HttpApi.params, reply: fail, run: () => SystemDao.params(HttpApi.params, {}), result: {}, toasts: ['操作失败'] },
  { name: 'SystemDao.params without data', path: HttpApi.params, reply: ok(), run: () => SystemDao.params(HttpApi.params, {}), result: {}, toasts: [] },
  { name: 'SystemDao.saveData success', path: HttpApi.apply, reply: ok({ id: 9 }), run: () => SystemDao.saveData(HttpApi.apply, { name: 'n' }), result: { id: 9 }, toasts: [], sent: { name: 'n' } },
  { name: 'SystemDao.saveData failure', path: HttpApi.apply, reply: fail, run: () => SystemDao.saveData(HttpApi.apply, {}), result: { status: 5, message: '操作失败' }, toasts: [] },
  { name: 'SystemDao.hasNewVersion success', path: HttpApi.hasNewVersion, reply: ok({ has: 1 }), run: () => SystemDao.hasNewVersion('1.0'), result: { has: 1 }, toasts: [], sent: { token: 'tok-1', version: '1.0' } },
  { name: 'SystemDao.hasNewVersion failure is silent', path: HttpApi.hasNewVersion, reply: fail, run: () => SystemDao.hasNewVersion('1.0'), result: {}, toasts: [] },
];

describe('data-access operations', () => {
  it.each(rows)('$name', async (row) => {
    // A stalled request settles only when the client's timeout ends it, so the bed is told before
    // the row runs. The saveData timeout row then expects code 1004.
    if (row.reply.stall) bed.expectTimeout();
    bed.server.on(row.path, row.reply);
    const result = await row.run();
    expect(result).toEqual(row.result);
    expect(toasts).toEqual(row.toasts);
    // Takes the first request seen on the path and parses it, so key order does not matter. Rows
    // without `sent` leave the body unchecked.
    if (row.sent) expect(JSON.parse(bed.server.seen(row.path)[0].body)).toEqual(row.sent);
  });

  it('AccountDao.getData adds the token to the caller’s own map', async () => {
    bed.server.on(HttpApi.order, ok({}));
    // Kept in a variable so the same object can be inspected afterwards. If getData worked on a
    // copy, this map would still be { page: 1 } and the test would fail.
    const params: Record<string, any> = { page: 1 };
    await AccountDao.getData(HttpApi.order, params);
    expect(params).toEqual({ page: 1, token: 'tok-1' });
  });

  it('posts unchanged maps for LoginDao and SystemDao (no token added)', async () => {
    bed.server.on(HttpApi.banks, ok({}));
    const params = { a: 1 };
    await SystemDao.getMapData(HttpApi.banks, params);
    // A token written into the map, as AccountDao.getData does, would show up here as a second
    // key.
    expect(params).toEqual({ a: 1 });
  });

  it('MessageDao.messageList notes the request time, rounded up, even when the request fails', async () => {
    bed.server.on(HttpApi.message, fail);
    // 1,700,000,000,001 ms is 1,700,000,000.001 s. Rounded up that is 1,700,000,001, while
    // rounding down or to the nearest second would give 1,700,000,000, so the single extra
    // millisecond decides the test.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_001);
    await MessageDao.messageList(1);
    expect(SpUtil.getInt('categoryRequestTime')).toBe(1_700_000_001);
  });
});

describe('debug lines of the data-access operations', () => {
  it('mask the password sent and the token received', async () => {
    // The received token sits one level down, inside `member`, so masking has to reach nested
    // values, while the nickname beside it must stay readable.
    bed.server.on(HttpApi.login, ok({ member: { mid: 1, token: 'tok-secret', nickname: '小王' } }));
    await LoginDao.register(HttpApi.login, { username: '13800000000', password: 'hunter2' });
    bed.server.on(HttpApi.register, { status: 200, body: envelope(4, '验证码错误') });
    // getData logs its map after adding the stored token, so this one call puts 'tok-1', the
    // verify code and the password in front of the logger.
    await AccountDao.getData(HttpApi.register, { verify: '123456', password: 'hunter2' });
    const all = bed.lines.join('\n');
    // These positive checks come first because an empty log would pass the loop below without
    // proving anything.
    expect(all).toContain('返回结果为：');
    expect(all).toContain('小王');
    expect(all).toContain('请求参数：');
    for (const secret of ['hunter2', 'tok-secret', 'tok-1', '123456']) expect(all).not.toContain(secret);
  });
});

describe('CommonDao.uploadImage', () => {
  // Five fields come back but the expected record has three: code 1, id 12 and the path. An extra
  // field copied onto the record would fail the comparison.
  const stored = { code: 1, id: 12, path: 'uploads/images/a.jpg', info: '上传成功', class: 'success' };

  it('sends the compressed bytes under the file name with the token and "images"', async () => {
    // Compression needs a canvas, which the node environment lacks, so it is replaced. Its bytes
    // differ from the file's 'raw photo', which lets the body show which of the two was sent.
    vi.spyOn(ImageUtils, 'compressImage').mockResolvedValue(new Blob(['JPEGDATA'], { type: 'image/jpeg' }));
    bed.server.on(HttpApi.upload, ok(stored));
    // The second argument takes precedence over the file's own name. Its last "/" is at index 11,
    // so the part from index 12, 'photo.png', becomes the upload name.
    const result = await CommonDao.uploadImage(new File(['raw photo'], 'photo.png'), 'DCIM/camera/photo.png');
    expect(result).toEqual(new UploadModel(1, 12, 'uploads/images/a.jpg'));
    const [seen] = bed.server.seen(HttpApi.upload);
    // The boundary must be in the header, or the receiver could not split the body into its
    // fields.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toMatch(/name="file"; filename="photo.png"[\s\S]*JPEGDATA/);
    expect(seen.body).not.toContain('raw photo');
    // In a multipart body an empty line separates a part's headers from its value, hence the two
    // line breaks before the token and the one that closes it.
    expect(seen.body).toMatch(/name="token"\r\n\r\ntok-1\r\n/);
    expect(seen.body).toMatch(/name="dir"\r\n\r\nimages\r\n/);
  });

  it('sends nothing when the photo cannot be decoded', async () => {
    vi.spyOn(ImageUtils, 'compressImage').mockRejectedValue(new Error('无法读取图片'));
    // A good reply is registered although none should be needed: a request sent by mistake would
    // then succeed and be caught by the empty `seen` list.
    bed.server.on(HttpApi.upload, ok(stored));
    expect(await CommonDao.uploadImage(new File(['raw photo'], 'photo.jpg'))).toEqual(UploadModel.unreadable());
    expect(bed.server.seen(HttpApi.upload)).toEqual([]);
    // The caller learns of this case from the `unreadable` record alone.
    expect(toasts).toEqual([]);
  });

  it('a reply that does not fit gives an empty record and toasts the service’s message', async () => {
    vi.spyOn(ImageUtils, 'compressImage').mockImplementation(async (b) => b);
    // The envelope reports success, but its data has a text code and a numeric path, which
    // UploadModel does not accept. The request then ends in onError with the envelope's own
    // message.
    bed.server.on(HttpApi.upload, { status: 200, body: envelope(0, '文件类型不支持', { code: '1', path: 3 }) });
    const result = await CommonDao.uploadImage(new File(['x'], 'a.jpg'));
    expect(result).toEqual(new UploadModel());
    expect(toasts).toEqual(['文件类型不支持']);
  });
});
