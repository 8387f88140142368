/*
 * Sends the API input that is malformed rather than merely wrong, and checks that each case ends
 * in a readable Chinese refusal instead of a server error. The JSON cases share one cached token
 * per demo role, and one group fixes the exact wording of the message. The upload cases break a
 * multipart form in different ways and compare the uploads folder before and after, so a refused
 * file may leave nothing on disk.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { fieldsWithoutName, unnamedFields } from '../src/field_names.js';
import { JPEG, multipart } from './multipart.js';
import type { DemoRole } from '../src/db/demo_accounts.js';

/**
 * PostgreSQL text cannot hold a zero character, so one that slipped past the input checks would
 * fail in the database instead of being refused by name.
 */
const NUL = 'a\u0000b';

/** Every file under the uploads folder, temporary ones included. */
function filesUnder(dir: string): string[] {
  // Folders are left out, so an empty one created by an upload does not count as a leftover.
  // Sorting makes two listings comparable whatever order the disk returns them in.
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name)).sort();
}

// The tables of cases below are run against each engine, since the two databases do not object to
// the same values.
eachEngine('bad input gets a clear refusal', (api) => {
  const tokens: Partial<Record<DemoRole, string>> = {};
  // Each role signs in at its first use and the token is then reused; with no role the result is
  // undefined and the call goes out as a guest.
  const tokenOf = async (who?: DemoRole) => (who ? (tokens[who] ??= (await api().login(who)).token) : undefined);

  // who calls, path, body, the code (apply refuses everything with -1, which the product page shows)
  it.each([
    ['a NUL in a search keyword', undefined, 'index/index/search.html', { type: '1', keyword: NUL }, 4000],
    ['a NUL in a sign-in number', undefined, 'index/publics/login.html', { username: NUL, password: 'whatever' }, 4000],
    ['a NUL in an applicant name', 'member', 'index/apply/apply.html', { type: '1', name: NUL, cid: '1', phone: '1', product_id: 3 }, -1],
    ['a NUL in a question title', 'member', 'index/system/addQuestion.html', { title: NUL, content: 'x' }, 4000],
    ['a NUL in a nickname', 'member', 'index/system/updateProfile.html', { nickname: NUL }, 4000],
    ['a zero-width space in a nickname', 'member', 'index/system/updateProfile.html', { nickname: '管\u200b理员' }, 4000],
    ['a direction override in a nickname', 'member', 'index/system/updateProfile.html', { nickname: '\u202enimda' }, 4000],
    ['a NUL in a company code', 'staff', 'index/apply/getCompany.html', { code: NUL, type: 1 }, 4000],
    ['an avatar id past 32 bits', 'member', 'index/system/updateProfile.html', { nickname: '新昵称', avatar: 2147483648 }, 4000],
    ['an avatar id past exact doubles', 'member', 'index/system/updateProfile.html', '{"nickname":"新昵称","avatar":9007199254740993}', 4000],
    ['an avatar id of 1e308', 'member', 'index/system/updateProfile.html', '{"nickname":"新昵称","avatar":1e308}', 4000],
  ] as [string, DemoRole | undefined, string, unknown, number][])('%s', async (_n, who, path, body, code) => {
    // Some bodies are written as JSON text so that the number reaches the server as typed:
    // 9007199254740993 is 2^53 + 1, which JavaScript would round to 9007199254740992 before
    // sending. 2147483648 is 2^31, one more than a signed 32-bit column holds.
    const r = await api().post(path, body, { token: await tokenOf(who) });
    expect(r.status).toBe(200);
    // The raw reply is passed as the assertion's message, so a failing row shows what the server
    // really said.
    expect(r.json.code, r.text).toBe(code);
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  // A refusal of the schema names the field as the app names it, never by its wire name.
  it.each([
    ['a search past its length', undefined, 'index/index/search.html', { type: '1', keyword: 'x'.repeat(51) }, '搜索内容过长'],
    ['an order id of letters', 'member', 'index/apply/getOrderById.html', { id: 'abc' }, '编号格式不正确'],
    ['a sign-in without a number', undefined, 'index/publics/login.html', { password: 'whatever' }, '缺少手机号码'],
    ['a filter tag list past its length', undefined, 'index/index/products.html', { attribute_ids: Array.from({ length: 51 }, (_, i) => i + 1) }, '产品标签过长'],
    ['a question without its content', 'member', 'index/system/addQuestion.html', { title: '标题' }, '缺少问题内容'],
    ['an ID number far past its length', 'member', 'index/apply/apply.html', { type: '1', name: '林', cid: '1'.repeat(40), phone: '13800138001', product_id: 3 }, '身份证号码过长'],
  ] as [string, DemoRole | undefined, string, unknown, string][])('%s', async (_n, who, path, body, msg) => {
    const r = await api().post(path, body, { token: await tokenOf(who) });
    // The whole text is compared, so a wire name such as keyword or cid appearing in it would fail
    // the row.
    expect(r.json.msg).toBe(msg);
  });

  it('has a Chinese name for every field of every API route', () => {
    expect(api().svc.app).toBeDefined();
    // The list is imported rather than reached through the service, so its being empty means
    // something only with an app in place, which the line above makes sure of.
    expect(unnamedFields).toEqual([]);
    // A known name and an invented one show that the check can fail: only 'wat' is reported.
    expect(fieldsWithoutName({ properties: { keyword: {}, wat: {} } })).toEqual(['wat']);
  });

  // A correct upload form, which each case then spoils in one respect. The cases are functions, so
  // every run builds a form of its own.
  const form = (filename: string) => multipart([{ name: 'file', value: JPEG, filename, type: 'image/jpeg' }, { name: 'dir', value: 'images' }]);
  it.each([
    ['a NUL in the file name', () => form('a\u0000.jpg')],
    ['no boundary', () => ({ ...form('a.jpg'), headers: { 'content-type': 'multipart/form-data' } })],
    ['a boundary that is not the one used', () => ({ ...form('a.jpg'), headers: { 'content-type': 'multipart/form-data; boundary=elsewhere' } })],
    ['a body cut short inside the file', () => { const f = form('a.jpg'); return { ...f, payload: f.payload.subarray(0, 150) }; }],
  ])('refuses an upload with %s and keeps no file of it', async (_n, make) => {
    // Two cases keep the body intact and replace only the content type; the cut one keeps its
    // headers and stops after 150 bytes.
    const { payload, headers } = make();
    const before = filesUnder(api().svc.settings.uploadsDir);
    // The member's token is sent so that the refusal is about the form and not about a missing
    // sign-in.
    const r = await api().svc.app.inject({ method: 'POST', url: '/index/attachment/upload.html', payload, headers: { ...headers, token: (await tokenOf('member'))! } });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject({ code: 4000, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    // Temporary files are listed too, so a partly written upload that was not removed shows up
    // here.
    expect(filesUnder(api().svc.settings.uploadsDir)).toEqual(before);
  });

  // Forms are read by the upload areas alone; elsewhere one is bad input, as a body of the wrong shape is.
  it('refuses a form sent to a JSON call as bad input', async () => {
    // The form itself is well made, so only its content type can be the reason for the refusal.
    const { payload, headers } = form('a.jpg');
    const r = await api().svc.app.inject({ method: 'POST', url: '/index/index/products.html', payload, headers });
    // The refusal keeps the API's usual shape, HTTP 200 with code 4000, rather than a bare
    // unsupported-type status.
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject({ code: 4000, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});
