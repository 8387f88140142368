/*
 * Uploads files and publishes content as a console operator, then reads the results back through
 * the routes the phone calls and the plain file addresses. Uploads return a path, records store
 * that path, and the last case checks that the sweep tells used paths from unused ones. The
 * operator's session is made once and shared, as are the records that accumulate in the database.
 * Order therefore matters: version numbers must rise from case to case, and the sweep case moves
 * the clock and has to sign in again.
 */
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { consoleClient, type ConsoleClient } from './console_support.js';
import { fileStoreOf } from '../src/files.js';
import { CONSOLE_UPLOAD_GRACE_SEC, sweep } from '../src/sweep.js';
import { resetClock, shiftClock } from '../src/util/time.js';

/**
 * Builds a real, decodable picture in one flat colour. Callers pick sizes that differ from the
 * stored size when they want to see the server resize it.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 1 } } }).png().toBuffer();

eachEngine('console content and uploads', (api) => {
  let c: ConsoleClient;
  let op: string;

  beforeAll(async () => {
    c = consoleClient(api().svc);
    op = await c.as('operator');
  });

  // Reads a file by plain GET without a session, as a phone would. The raw payload is kept because
  // turning binary content into a string would spoil the later byte comparison and decoding.
  const fetchFile = async (path: string) => {
    const r = await api().svc.app.inject({ method: 'GET', url: path });
    return { status: r.statusCode, bytes: r.rawPayload, type: String(r.headers['content-type']) };
  };

  it('re-encodes uploaded pictures to the size of their use, checked by their bytes', async () => {
    const r = await c.upload(op, 'slide', await png(1500, 900), 'slide.png');
    expect(r.status).toBe(201);
    // The stored name is made of eight digits, 32 hex digits and the new format's extension;
    // nothing of the client's "slide.png" survives in it.
    expect(r.json.path).toMatch(/^\/uploads\/images\/\d{8}\/[0-9a-f]{32}\.webp$/);
    const stored = await fetchFile(r.json.path);
    const meta = await sharp(stored.bytes).metadata();
    // The size is read from the stored bytes, not from the reply. Halving 1500x900 would give
    // 750x450, so a result of 750x300 shows that the slide's fixed shape wins over the shape of
    // the upload.
    expect([stored.status, meta.format, meta.width, meta.height]).toEqual([200, 'webp', 750, 300]);
    // The logo starts smaller than its target and not square: 100x50 still has to come out as
    // 240x240, so small pictures are enlarged too.
    const logo = await c.upload(op, 'logo', await png(100, 50));
    expect(await sharp((await fetchFile(logo.json.path)).bytes).metadata()).toMatchObject({ width: 240, height: 240 });
  });

  // Each row gives the upload kind, the bytes, the client's file name and the expected status. The
  // names have picture or package extensions throughout, so the refusals must come from the
  // content. The oversized row holds 4 + 5,242,880 + 10 = 5,242,894 bytes, just past the limit.
  // The broken picture starts with the same eight bytes as the picture sent as a package, but
  // filler follows, so a matching start is not enough.
  it.each([
    ['a script named as a picture', 'logo', Buffer.from('<script>alert(1)</script>'), 'evil.png', 415],
    ['a package as a picture', 'thumb', Buffer.from('PK\u0003\u0004rest'), 'a.png', 415],
    ['a picture as a package', 'package', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]), 'a.apk', 415],
    ['a picture over 5 MB', 'picture', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024 + 10, 1)]), 'big.jpg', 413],
    ['a broken picture', 'slide', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 3)]), 'broken.png', 415],
    ['no file at all', 'logo', Buffer.alloc(0), 'empty.png', 400],
  ])('refuses %s', async (_what, kind, bytes, name, status) => {
    const r = await c.upload(op, kind, bytes, name);
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });

  it("refuses a manager's package upload", async () => {
    const manager = await c.as('manager');
    expect((await c.upload(manager, 'package', Buffer.from('PK\u0003\u0004x'))).status).toBe(403);
    // The same manager may upload a logo, so the 403 above depends on the kind of upload and not
    // on the role's access to uploads in general.
    expect((await c.upload(manager, 'logo', await png(10, 10))).status).toBe(201);
  });

  it('publishes an article and a slide that the phone shows at once; an article set ahead waits for its time', async () => {
    // Articles refer to a column by id, so it has to exist first. It also stays behind after this
    // case, because a column with articles cannot be deleted.
    const column = (await c.call('POST', '/columns', { session: op, body: { name: '平台公告', sort: 0 } })).json;
    const thumb = (await c.upload(op, 'thumb', await png(300, 300))).json.path;
    const article = await c.call('POST', '/articles', { session: op, body: { column_id: column.id, title: '新产品上线公告', thumb, content: '第一段\n\n第二段' } });
    expect(article.status).toBe(201);
    expect(article.json).toMatchObject({ column_name: '平台公告', views: 0, thumb });
    // Publish times are in whole seconds, hence the division by 1000; adding 86400 puts this
    // article exactly one day ahead. Creating it is allowed, and what must wait is its appearance
    // on the phone.
    const later = await c.call('POST', '/articles', {
      session: op, body: { column_id: column.id, title: '明天发布', thumb: '', content: '正文', publish_time: Math.floor(Date.now() / 1000) + 86400 },
    });
    const picture = (await c.upload(op, 'slide', await png(750, 300))).json.path;
    const slide = await c.call('POST', '/slides', { session: op, body: { title: '新春活动', picture, link: 'https://example.cn/a', sort: 0 } });
    expect(slide.status).toBe(201);

    const home = (await api().post('index/index/index.html')).json.data;
    // The exact comparison fixes the phone's field names: the console's picture arrives as
    // cover_path, and console fields such as sort must not leak into the reply.
    expect(home.sliders.find((s: any) => s.id === slide.json.id)).toEqual({ id: slide.json.id, title: '新春活动', cover_path: picture, link: 'https://example.cn/a' });
    const news = (await api().post('index/index/news.html', { page: 1 })).json.data.list.data;
    // The new article has to be first in the list, not merely somewhere in it.
    expect(news[0]).toMatchObject({ id: article.json.id, title: '新产品上线公告', column_name: '平台公告' });
    expect(news.some((n: any) => n.id === later.json.id)).toBe(false);
    // Leaving the early article out of the list is not enough: its page must also answer 404 to
    // someone who already knows the id.
    expect((await api().svc.app.inject({ method: 'GET', url: `/index/index/document.html?id=${later.json.id}` })).statusCode).toBe(404);
    const page = await api().svc.app.inject({ method: 'GET', url: `/index/index/document.html?id=${article.json.id}` });
    expect(page.body).toContain('第二段');
    // The count goes from 0 at creation to 1 because the page was opened once above. Another
    // request for this page earlier in the case would break the number.
    expect((await c.call('GET', `/articles/${article.json.id}`, { session: op })).json.views).toBe(1);
    // A column with articles stays.
    expect((await c.call('DELETE', `/columns/${column.id}?version=${column.version}`, { session: op })).status).toBe(409);
  });

  // All three faults have to come back in one reply, each under its field, instead of stopping at
  // the first. The link fails because it starts with none of the three accepted prefixes.
  it.each([
    [{ title: '', picture: '', link: 'javascript:alert(1)' }, { title: '请填写标题', picture: '请上传图片', link: '链接须以 http://、https:// 或 / 开头' }],
  ])('refuses a bad slide field by field', async (body, errors) => {
    const r = await c.call('POST', '/slides', { session: op, body });
    expect(r.json.errors).toEqual(errors);
  });

  it('publishes a version with its package, which the upgrade address then hands out', async () => {
    // Four leading bytes and 3000 bytes of filler are enough to pass as a package, so the check
    // does not require an installable one.
    const apk = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(3000, 9)]);
    const pkg = await c.upload(op, 'package', apk, 'app.apk');
    expect(pkg.json.path).toMatch(/^\/uploads\/files\/\d{8}\/[0-9a-f]{32}\.apk$/);
    // The number is well formed but not above the versions already present, which is the sole
    // complaint: empty notes and an empty package bring no errors of their own.
    const older = await c.call('POST', '/versions', { session: op, body: { version: '1.0.5', title: '旧', notes: '', forced: false, package: '' } });
    expect(older.json.errors).toEqual({ version: '版本号须高于已有的版本' });
    // A malformed number gets the format message in place of the ordering one, and the other
    // fields are still checked alongside it. A package path outside the expected form counts as no
    // package.
    const bad = await c.call('POST', '/versions', { session: op, body: { version: 'v2', title: '', package: '/uploads/x.exe' } });
    expect(bad.json.errors).toEqual({ version: '版本号格式应为 1.2.0', title: '请填写更新标题', package: '请上传安装包' });
    // The number must exceed those already stored. The sweep case later adds 9.5.0, so running
    // that one first would make 9.1.0 fail here.
    const made = await c.call('POST', '/versions', { session: op, body: { version: '9.1.0', title: '发现新版本 v9.1.0', notes: '修复问题\n优化体验', forced: true, package: pkg.json.path } });
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ version: '9.1.0', forced: true, version_lock: 1 });
    const check = (await api().post('index/index/checkVersion.html', { version: '1.0.0' })).json.data;
    // Notes are typed as one text and handed to the phone as a list, split at the line breaks: two
    // lines become two entries.
    expect(check).toMatchObject({ version: '9.1.0', title: '发现新版本 v9.1.0', content: ['修复问题', '优化体验'] });
    // This address is fixed while the stored path changes with each upload. The bytes must equal
    // the upload exactly, since packages, unlike pictures, are not re-encoded.
    const download = await fetchFile('/uploads/files/krvl.apk');
    expect([download.status, download.bytes.equals(apk)]).toEqual([200, true]);
    // Its lock is version_lock, since "version" is the number.
    const edited = await c.call('PUT', `/versions/${made.json.id}`, { session: op, body: { ...made.json, title: '改' } });
    expect(edited.json.version_lock).toBe(2);
    // made.json still carries lock 1 while the edit above raised the stored one to 2, so the
    // second save is refused as outdated.
    expect((await c.call('PUT', `/versions/${made.json.id}`, { session: op, body: { ...made.json, title: '再改' } })).status).toBe(409);
  });
  describe('the sweep of console files', () => {
    // The shifted clock is shared by the whole process; left in place, it would make later cases
    // run days ahead.
    afterEach(() => resetClock());

    it('removes the files no record came to use, after the grace period, and those a record stopped using a period later', async () => {
      const svc = api().svc;
      // Runs the real sweep against the service's own database and file store, so its reply can be
      // compared with what the file addresses then serve.
      const swept = () => sweep(svc.db.kysely, fileStoreOf(svc.settings, svc.db.kysely));
      const stored = async (path: string) => (await fetchFile(path)).status === 200;
      const put = async (kind: string, bytes: Buffer) => (await c.upload(op, kind, bytes, kind === 'package' ? 'a.apk' : 'a.png')).json.path as string;
      const logo = await put('logo', await png(60, 60));
      const slide = await put('slide', await png(900, 360));
      const thumb = await put('thumb', await png(400, 300));
      // This picture is referenced from inside a product's HTML and not from a picture field, so
      // the sweep must look into text to find it in use.
      const inText = await put('picture', await png(300, 200));
      const pkg = await put('package', Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(500, 1)]));
      const left = await put('picture', await png(30, 30));
      // The filler differs from the first package's, so the used and the unused package never have
      // equal bytes.
      const leftPackage = await put('package', Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(500, 2)]));

      const bank = (await c.call('POST', '/banks', { session: op, body: { name: '扫描测试银行', logo, kind: 1, page_title: '', page_content: '', active: true, sort: 90 } })).json;
      await c.call('POST', '/slides', { session: op, body: { title: '扫描测试轮播', picture: slide, link: '', sort: 90 } });
      const columnId = (await c.call('GET', '/columns', { session: op })).json.items[0].id;
      await c.call('POST', '/articles', { session: op, body: { column_id: columnId, title: '扫描测试文章', thumb, content: '正文' } });
      const product = (await c.call('POST', '/products', {
        session: op,
        body: {
          bank_id: bank.id, name: '扫描测试贷', description: '', content: `<p>介绍</p><p><img src="${inText}" alt=""></p>`, money_text: '10万', term_text: '1年',
          rate_text: '4%', customer: '个人', purpose: '消费', repayment: '等额本息', guarantee: '信用', money_option_id: null, term_option_id: null,
          rate_option_id: null, tag_ids: [], recommended: false, online: true,
        },
      })).json;
      // Confirms that the saved HTML still names the picture. If saving dropped the image, the
      // later check would no longer test a reference in text.
      expect(product.content).toContain(inText);
      const version = (await c.call('POST', '/versions', { session: op, body: { version: '9.5.0', title: '扫描测试版本', notes: '', forced: false, package: pkg } })).json;
      expect(version.package).toBe(pkg);
      // The order matters: the lists of true and false below are matched to these files by
      // position.
      const all = [logo, slide, thumb, inText, pkg, left, leftPackage];

      // Within the grace period an unused file may still be on its way into a form.
      expect((await swept()).consoleUploads).toBe(0);
      shiftClock(CONSOLE_UPLOAD_GRACE_SEC + 60);
      // (Earlier cases of this file left unused files of their own: they go too.)
      expect((await swept()).consoleUploads).toBeGreaterThanOrEqual(2);
      // The five files named by a record stay and the last two, never used, are gone.
      expect(await Promise.all(all.map(stored))).toEqual([true, true, true, true, true, false, false]);

      // A new logo and an introduction without its picture: the old ones go once they have been
      // unused for a period, the new logo (in use) stays. (Two days on, the session has ended.)
      op = await c.as('operator');
      const newLogo = await put('logo', await png(50, 50));
      expect((await c.call('PUT', `/banks/${bank.id}`, { session: op, body: { ...bank, logo: newLogo } })).json).toMatchObject({ logo: newLogo });
      expect((await c.call('PUT', `/products/${product.id}`, { session: op, body: { ...product, content: '<p>介绍</p>' } })).json).toMatchObject({ content: '<p>介绍</p>' });
      // Counted from upload, the old logo and the text picture are long past the grace period.
      // Zero here shows that the period starts afresh when a file falls out of use.
      expect((await swept()).consoleUploads).toBe(0);
      shiftClock(CONSOLE_UPLOAD_GRACE_SEC + 60);
      // An exact count is possible now because the first sweep already cleared the leftovers of
      // earlier cases. The two are the replaced logo and the picture taken out of the
      // introduction.
      expect((await swept()).consoleUploads).toBe(2);
      expect(await Promise.all([...all, newLogo].map(stored))).toEqual([false, true, true, false, true, false, false, true]);
    });
  });
});
