/*
 * Sends loan applications and picture uploads through the HTTP interface as the app would, and
 * checks the reply, the stored order row and the saved file. Refusals mostly arrive with HTTP
 * status 200 and a code in the JSON body; an expired token is the exception and gives a real 401.
 * Tests that store an application pick different entries of one bank's product list, since a
 * second application for the same product is refused. The expiry test moves the clock shared
 * through time.ts and has to put it back.
 */
import { expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { eachEngine, type Api } from './support.js';
import { encodePicture, raster } from '../src/util/pictures.js';
import { resetClock, shiftClock } from '../src/util/time.js';
import { JPEG, multipart } from './multipart.js';

/**
 * Made once while the module loads, because the upload table below needs its bytes when the tests
 * are declared.
 */
const SMALL_PNG = await encodePicture(raster(4, 4, () => [1, 2, 3, 255]), 'png');

/**
 * Posts one file as a multipart form. The token travels either as a form field or, with asHeader,
 * as a header, never both; without a token neither is sent. The part is declared as image/jpeg
 * whatever the file holds, so the server cannot learn the true format from that.
 */
async function upload(api: Api, file: Buffer, filename: string, token?: string, asHeader = false) {
  const body = multipart([
    { name: 'file', value: file, filename, type: 'image/jpeg' },
    ...(token && !asHeader ? [{ name: 'token', value: token }] : []),
    { name: 'dir', value: 'images' },
  ]);
  const r = await api.svc.app.inject({
    method: 'POST', url: '/index/attachment/upload.html', payload: body.payload,
    headers: { ...body.headers, ...(token && asHeader ? { token } : {}) },
  });
  // Parses every reply as JSON, so a refusal that came back as an HTML page would fail here.
  return { status: r.statusCode, json: JSON.parse(r.body) };
}

eachEngine('applications and uploads', (api) => {
  it('takes an application once and refuses the second with -1', async () => {
    const { token, member } = await api().login('member');
    // Takes entry 0 of the list; the tests below that store orders use entries 2 and 3 and so do
    // not meet this application.
    const product = (await api().post('index/index/products.html', { page: 1, bank_id: 5 })).json.data.list.data[0];
    const form = { type: '1', name: '林晓雨', cid: '330106199205083323', phone: '13800138001', product_id: String(product.id), member_id: member.mid, token };
    const first = await api().post('index/apply/apply.html', form);
    expect(first.json.code).toBe(0);
    expect(first.json.data.data).toMatchObject({ id: product.id, is_apply: 1 });
    const second = await api().post('index/apply/apply.html', form);
    expect(second.status).toBe(200);
    expect(second.json.code).toBe(-1);
    expect(second.json.msg).toContain('已申请');
    const detail = await api().post('index/index/detail.html', { id: product.id, member_id: member.mid }, { token });
    expect(detail.json.data.data.is_apply).toBe(1);
    // The same member_id without the token gives 0, so the flag follows the signed-in member and
    // not the id in the body.
    const asGuest = await api().post('index/index/detail.html', { id: product.id, member_id: member.mid });
    expect(asGuest.json.data.data.is_apply).toBe(0);
    const record = (await api().post('index/apply/record.html', { page: 1 }, { token })).json.data.list.data[0];
    expect(record).toMatchObject({ product_name: product.product_name, status: 1, type: 1 });
  });

  it('takes a complete company application and stores only the company fields', async () => {
    const { token } = await api().login('member');
    const product = (await api().post('index/index/products.html', { page: 1, bank_id: 5 })).json.data.list.data[2];
    // The spaces around the company name must be trimmed, and the ID number, which belongs to a
    // person's application, must be stored as an empty string.
    const form = { type: '2', company: ' 云溪科技有限公司 ', code: '91350100MA2XXXXX1K', name: '王经理', phone: '13800138001', cid: '330106199205083323', product_id: product.id, token };
    const r = await api().post('index/apply/apply.html', form);
    expect(r.json).toMatchObject({ code: 0 });
    const order = await api().svc.db.kysely.selectFrom('orders').selectAll().where('product_id', '=', product.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(order).toMatchObject({ type: 2, company: '云溪科技有限公司', code: '91350100MA2XXXXX1K', name: '王经理', phone: '13800138001', cid: '' });
  });

  it.each([
    ['no kind', { name: 'a', cid: 'b', phone: 'c' }],
    ['a person without a name', { type: '1', cid: '1', phone: '1' }],
    ['an unknown product', { type: '2', product_id: 999999 }],
    ['an oversized field', { type: '2', company: 'x'.repeat(500) }],
    ['a company with nothing filled in', { type: '2', company: '', code: '', name: '', phone: '' }],
    ['a company without its name', { type: '2', company: ' ', code: '9135', name: '王', phone: '1' }],
    ['a company without its credit code', { type: '2', company: '某公司', name: '王', phone: '1' }],
    ['a company without a contact', { type: '2', company: '某公司', code: '9135', phone: '1' }],
    ['a company without a phone', { type: '2', company: '某公司', code: '9135', name: '王' }],
  ])('refuses an application with %s as -1 and stores nothing', async (_n, form) => {
    const { token } = await api().login('member');
    // Counts the whole table before and after, so a row stored under any product or member would
    // show.
    const before = await api().svc.db.kysely.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The form is spread after the default product_id, so the unknown product 999999 replaces the
    // 3.
    const r = await api().post('index/apply/apply.html', { product_id: 3, ...form, token });
    expect(r.json.code).toBe(-1);
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
    const after = await api().svc.db.kysely.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Number() makes the comparison hold whether the database driver returns a count as a number
    // or as a string.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  // Two complete forms that each row below spoils in one field, so the message can be pinned to
  // that field. In the ID number the first 17 digits give a weighted sum of 273, and 273 mod 11 is
  // 9, which stands for check digit 3; ending in 6 is therefore wrong.
  const person = { type: '1', name: '林晓雨', cid: '330106199205083323', phone: '13800138001' };
  const firm = { type: '2', company: '云溪科技有限公司', code: '91330106MA27Y8K21L', name: '王经理', phone: '13800138001' };
  it.each([
    ['a phone of letters', { ...person, phone: 'abc' }, '联系电话格式不正确'],
    ['a phone outside the mobile ranges', { ...person, phone: '12012345678' }, '联系电话格式不正确'],
    ['a phone one digit short', { ...person, phone: '1380013800' }, '联系电话格式不正确'],
    ['an ID number of one digit', { ...person, cid: '1' }, '身份证号码格式不正确'],
    ['an ID number with a wrong check digit', { ...person, cid: '330106199205083326' }, '身份证号码格式不正确'],
    ['an ID number born on 30 February', { ...person, cid: '330106199202303321' }, '身份证号码格式不正确'],
    ['a name past 50 characters', { ...person, name: '林'.repeat(51) }, '姓名过长'],
    ['a company phone of letters', { ...firm, phone: 'abc' }, '联系电话格式不正确'],
    ['a credit code with a wrong check character', { ...firm, code: '91330106MA27Y8K21X' }, '统一社会信用代码格式不正确'],
    ['a credit code with an I, which codes never hold', { ...firm, code: '91330106MA27Y8KI1L' }, '统一社会信用代码格式不正确'],
    ['a credit code of 17 characters', { ...firm, code: '91330106MA27Y8K21' }, '统一社会信用代码格式不正确'],
    ['a field far past its length', { ...firm, company: 'x'.repeat(500) }, '企业名称过长'],
  ])('refuses %s as -1, naming the field', async (_n, form, msg) => {
    const { token } = await api().login('member');
    // These rows carry a product and a member as well, which leaves the spoiled field as the
    // reason for the refusal.
    const r = await api().post('index/apply/apply.html', { product_id: 4, ...form, token });
    expect(r.json).toMatchObject({ code: -1, msg });
  });

  // Spaces around the ID number are dropped too. A lower-case code has to be raised before it is
  // checked, since the character set holds capitals only.
  it.each([
    ['a person whose ID ends in a lower-case x', { ...person, cid: ' 11010119900307002x ' }, { cid: '11010119900307002X' }],
    ['the first demo company', { ...firm, code: '91330106MA27Y8K21L' }, { code: '91330106MA27Y8K21L' }],
    ['the second demo company, its code typed in lower case', { ...firm, code: '91330108ma2h3qw57n' }, { code: '91330108MA2H3QW57N' }],
  ])('takes %s and stores the numbers in capitals', async (_n, form, stored) => {
    const { token } = await api().login('member');
    const product = (await api().post('index/index/products.html', { page: 1, bank_id: 5 })).json.data.list.data[3];
    const r = await api().post('index/apply/apply.html', { ...form, product_id: product.id, token });
    expect(r.json).toMatchObject({ code: 0 });
    const order = await api().svc.db.kysely.selectFrom('orders').selectAll().where('product_id', '=', product.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(order).toMatchObject(stored);
    // Each row applies for the same product with the same login, so the order is removed to keep
    // the next row from being refused as a repeat.
    await api().svc.db.kysely.deleteFrom('orders').where('id', '=', order.id).execute();
  });

  it('needs a member to apply', async () => {
    // The company fields are missing as well, which alone would give -1. The -2 shows that the
    // member is checked first.
    const r = await api().post('index/apply/apply.html', { type: '2', product_id: 3 });
    expect(r.json.code).toBe(-2);
  });

  // The PNG is sent with a .jpg name and a JPEG type but must be stored as .png, so the extension
  // comes from the bytes.
  it.each([
    ['a JPEG', JPEG, 'photo.jpg', 'jpg'],
    ['a PNG under a .jpg name', SMALL_PNG, 'photo.jpg', 'png'],
  ])('stores %s under a random name and serves it', async (_n, file, name, ext) => {
    const { token } = await api().login('member');
    const r = await upload(api(), file, name, token);
    expect(r.json.code).toBe(0);
    // The inner code of 1 is the upload's own result, apart from the outer code of 0. The path has
    // a folder of eight digits and a name of 32 hex digits.
    expect(r.json.data).toMatchObject({ code: 1, id: expect.any(Number), path: expect.stringMatching(new RegExp(`^/uploads/images/\\d{8}/[0-9a-f]{32}\\.${ext}$`)), info: expect.any(String), class: expect.any(String) });
    // The public prefix /uploads/ stands for the uploads folder on disk, so it is cut off before
    // the two are joined.
    expect(existsSync(join(api().svc.settings.uploadsDir, r.json.data.path.replace('/uploads/', '')))).toBe(true);
    const served = await api().svc.app.inject({ method: 'GET', url: r.json.data.path });
    expect(served.statusCode).toBe(200);
    // The bytes come back identical, so the picture is not encoded again on the way in or out.
    expect(served.rawPayload.equals(file)).toBe(true);
  });

  it('accepts the token from the header as well as from the form', async () => {
    const { token } = await api().login('member');
    expect((await upload(api(), JPEG, 'a.jpg', token, true)).json.data.code).toBe(1);
  });

  // The large file starts with a real JPEG and ends in padding, 5,242,890 bytes more than the
  // picture itself, so its size is what gets it refused and not its format.
  it.each([
    ['a text file named .jpg', Buffer.from('hello, I am not a picture'), 4150],
    ['an empty file', Buffer.alloc(0), 4152],
    ['a file over 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 10)]), 4151],
  ])('refuses %s with an envelope', async (_n, file, code) => {
    const { token } = await api().login('member');
    const r = await upload(api(), file, 'x.jpg', token);
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(code);
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('refuses an upload without a member', async () => {
    expect((await upload(api(), JPEG, 'a.jpg')).json.code).toBe(-2);
  });

  it.each([
    ['in the form', false],
    ['in the header', true],
  ])('answers 401 for an expired token %s, so the client refreshes instead of signing out', async (_n, asHeader) => {
    const { token } = await api().login('member');
    // The token is issued before the clock moves, so it is five seconds past its lifetime when the
    // upload arrives.
    shiftClock(api().svc.settings.accessTokenTtlSec + 5);
    try {
      expect((await upload(api(), JPEG, 'a.jpg', token, asHeader)).status).toBe(401);
    } finally {
      // The shift is module state and adds up, so without the reset, even after a failed check,
      // later tests would run on the moved clock.
      resetClock();
    }
  });
});
