/*
 * Holds the replies of the service to the shapes its readers depend on. A table lists a path, a
 * body, an optional role and a check; one shared test logs in where a role is given, posts,
 * verifies the envelope and hands `data` to the check. The tests after it cover what a shape alone
 * cannot show: the order of keys in the raw text, escaping in the web pages, counting under
 * simultaneous requests, combined filters and the answers to bad input. Several of them change
 * rows first and then read them back through the endpoints.
 */
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

/** Keys each path must answer with, as the pages read them. */
const isNum = (v: unknown) => typeof v === 'number';
/**
 * `typeof` says 'object' for null and for arrays as well, so both are ruled out separately; a map
 * that was sent as `[]` fails here.
 */
const isMap = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

eachEngine('reply shapes', (api) => {
  // A row without `body` posts `{}`, and one without `auth` is sent as a guest. `check` gets only
  // the `data` part of the reply.
  const table: { path: string; body?: any; auth?: 'member' | 'staff' | 'manager'; check: (d: any) => void }[] = [
    {
      path: 'index/index/index.html', body: { send_time: 0 },
      check: (d) => {
        expect(d.sliders.length).toBeGreaterThan(0);
        expect(d.sliders[0].cover_path).toMatch(/^\/uploads\//);
        expect(d.news.length).toBeGreaterThan(0);
        expect(d.news[0]).toEqual({ title: expect.any(String), data: expect.any(Array) });
        // The sorted key list must match exactly, so a column added to the article query fails
        // here just as a missing one does.
        expect(Object.keys(d.news[0].data[0]).sort()).toEqual(['column_name', 'id', 'thumb_path', 'title', 'update_time', 'view']);
        expect(isNum(d.news[0].data[0].view) && isNum(d.news[0].data[0].update_time)).toBe(true);
        expect(d.products[0]).toMatchObject({ id: expect.any(Number), bank_name: expect.any(String), logo_path: expect.any(String), product_money: expect.any(String) });
        expect(typeof d.searchText).toBe('string');
        expect(d.count).toBeGreaterThan(0);
      },
    },
    { path: 'index/index/hasNewVersion.html', body: { version: '1.0.0' }, check: (d) => expect(d.status).toBe(1) },
    { path: 'index/index/hasNewVersion.html', body: { version: '1.1.0' }, check: (d) => expect(d.status).toBe(0) },
    {
      path: 'index/index/checkVersion.html', body: { version: '1.0.0' },
      check: (d) => {
        expect(typeof d.title).toBe('string');
        expect(d.content.length).toBeGreaterThan(0);
      },
    },
    {
      path: 'index/index/banks.html',
      check: (d) => {
        expect(d.list.length).toBeGreaterThanOrEqual(12);
        expect(Object.keys(d.list[0]).sort()).toEqual(['bank_name', 'bank_type', 'id', 'logo_path', 'page_id']);
        // Both sorts of type 2 bank must be present, with and without a page; the web page test
        // further down needs one whose `page_id` is filled.
        expect(d.list.some((b: any) => b.bank_type === 2 && b.page_id !== '')).toBe(true);
        expect(d.list.some((b: any) => b.bank_type === 2 && b.page_id === '')).toBe(true);
        // These maps have two levels here, a label and then id to name, as in
        // `{"贷款额度":{"5":"..."}}`. In `params.html` the `money_select` map is flat, id straight to
        // name.
        for (const k of ['money_select', 'date_select', 'rate_select', 'attributes']) {
          expect(isMap(d[k])).toBe(true);
          const first = Object.values(d[k])[0];
          expect(isMap(first)).toBe(true);
        }
        // This reply says `attributes` and `params.html` says `attribute`; the two names must not
        // be mixed up.
        expect(d.attribute).toBeUndefined();
      },
    },
    {
      path: 'index/index/params.html', body: { page: 1, bank_id: '1' },
      check: (d) => {
        expect(Object.values(d.money_select).every((v) => typeof v === 'string')).toBe(true);
        expect(isMap(Object.values(d.attribute)[0])).toBe(true);
        expect(d.list.data.length).toBe(10);
        // The filter goes out as the string '1' and the rows come back with the number 1, which
        // the strict comparison insists on.
        expect(d.list.data.every((p: any) => p.bank_id === 1)).toBe(true);
      },
    },
    { path: 'index/index/products.html', body: { page: 99 }, check: (d) => expect(d.list.data).toEqual([]) },
    {
      path: 'index/index/detail.html', body: { id: '1', member_id: 0 },
      check: (d) => {
        // The id is sent as a string and answered as a number; `member_id` 0 gives `is_apply` 0.
        expect(d.data).toMatchObject({ id: 1, product_content: expect.stringContaining('<'), is_apply: 0, money_select_name: expect.any(String) });
      },
    },
    { path: 'index/index/search.html', body: { type: '3', keyword: '贷' }, check: (d) => expect(d.list.every((r: any) => 'product_name' in r)).toBe(true) },
    { path: 'index/index/search.html', body: { type: '2', keyword: '贷款' }, check: (d) => expect(d.list.length > 0 && d.list.every((r: any) => 'column_name' in r)).toBe(true) },
    {
      path: 'index/index/address.html',
      check: (d) => {
        expect(d.list[0].children[0]).toMatchObject({ bank_child_name: expect.any(String), bank_child_address: expect.any(String), bank_child_phone: expect.any(String) });
        // `toMatch` accepts only strings, so a coordinate sent as a JSON number would fail.
        expect(d.list[0].children[0].bank_child_longitude).toMatch(/^\d+\.\d+$/);
      },
    },
    { path: 'index/index/message.html', body: { page: 1 }, check: (d) => expect(Object.keys(d.list.data[0])).toEqual(expect.arrayContaining(['title', 'content', 'update_time'])) },
    { path: 'index/index/news.html', body: { page: 1 }, check: (d) => expect(d.list.data.length).toBe(10) },
    { path: 'index/index/news.html', body: { page: 6 }, check: (d) => expect(d.list.data).toEqual([]) },
    { path: 'index/system/getProfile.html', check: (d) => expect(d).toEqual({}) },
    {
      path: 'index/system/getProfile.html', auth: 'manager',
      check: (d) =>
        expect(d.data).toMatchObject({ mid: expect.any(Number), username: '13800138003', level_id: 3, level_name: expect.any(String), bank_id: expect.any(Number), last_login_time: expect.any(Number) }),
    },
    { path: 'index/apply/record.html', body: { page: 1 }, auth: 'member', check: (d) => expect(d.list.data.length).toBeGreaterThan(0) },
    {
      path: 'index/apply/order.html', body: { page: 1 }, auth: 'staff',
      check: (d) => {
        const o = d.list.data[0];
        expect(o).toMatchObject({ id: expect.any(Number), type: expect.any(Number), status: expect.any(Number), product_name: expect.any(String), bank_name: expect.any(String), phone: expect.any(String) });
        // Unlike the order's own `id`, this one is a string.
        expect(typeof o.staff_member_id).toBe('string');
      },
    },
    { path: 'index/apply/task.html', body: { page: 1, 'main.status': 2 }, auth: 'manager', check: (d) => expect(d.list.data.length > 0 && d.list.data.every((o: any) => o.status === 2)).toBe(true) },
    { path: 'index/apply/getCompany.html', body: { code: '91330106MA27Y8K21L', type: '1' }, auth: 'staff', check: (d) => expect(d.list[0]).toMatchObject({ legal_person: expect.any(String), shareholder: expect.any(String), date: expect.any(String) }) },
  ];

  // `%s` prints the first element only, the title. It includes the body and the role because
  // several rows share a path.
  it.each(table.map((t) => [`${t.path} ${JSON.stringify(t.body ?? {})}${t.auth ? ' as ' + t.auth : ''}`, t]))('%s', async (_n, t) => {
    const token = t.auth ? (await api().login(t.auth)).token : undefined;
    const r = await api().post(t.path, t.body ?? {}, { token });
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(0);
    expect(typeof r.json.msg).toBe('string');
    t.check(r.json.data);
  });

  it('writes id maps in display order even when that is not ascending', async () => {
    const { db } = api().svc;
    // Put the last amount option first; a plain object would still list it last.
    const last = await db.kysely.selectFrom('options').select('id').where('kind', '=', 'money').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await db.kysely.updateTable('options').set({ sort: -1 }).where('id', '=', last.id).execute();
    const r = await api().post('index/index/params.html', { page: 1 });
    // The raw text is examined because parsing it would lose the order: JavaScript objects list
    // integer-like keys in ascending order, however they were written.
    const moneyText = r.text.slice(r.text.indexOf('"money_select"'));
    expect(moneyText.startsWith(`"money_select":{"${last.id}":`)).toBe(true);
    const banks = await api().post('index/index/banks.html', {});
    expect(banks.text).toContain(`"money_select":{"贷款额度":{"${last.id}":`);
  });

  it('serves the two web pages with stored values escaped', async () => {
    const { db } = api().svc;
    const a = await db.kysely.selectFrom('articles').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The title and the content each carry their own markup, so both fields have to be escaped for
    // the checks below to pass.
    await db.kysely.updateTable('articles').set({ title: '<script>alert(1)</script>标题', content: '正文<img src=x onerror=alert(1)>' }).where('id', '=', a.id).execute();
    const doc = await api().svc.app.inject({ method: 'GET', url: `/index/index/document.html?id=${a.id}` });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toContain('text/html');
    expect(doc.body).not.toContain('<script>alert');
    expect(doc.body).not.toContain('<img');
    // The escaped form must be there, which shows that the title was kept as text and not simply
    // dropped.
    expect(doc.body).toContain('&lt;script&gt;');
    const bank = (await api().post('index/index/banks.html')).json.data.list.find((b: any) => b.page_id !== '');
    const page = await api().svc.app.inject({ method: 'GET', url: `/index/index/page.html?id=${bank.page_id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<h1>');
    const missing = await api().svc.app.inject({ method: 'GET', url: '/index/index/page.html?id=999999' });
    // The web pages answer with real HTTP status codes, whereas the posted endpoints report
    // failure inside a 200 envelope.
    expect(missing.statusCode).toBe(404);
  });

  it('counts every reading of a document, also readers at the same moment', async () => {
    const { db, app } = api().svc;
    const a = await db.kysely.selectFrom('articles').select(['id', 'view']).orderBy('id', 'desc').executeTakeFirstOrThrow();
    const readers = 6;
    // The requests are started together so that they can overlap. If the count were read and then
    // written back, two readers could both see 7 and both store 8, losing one reading.
    await Promise.all(Array.from({ length: readers }, () => app.inject({ method: 'GET', url: `/index/index/document.html?id=${a.id}` })));
    const after = await db.kysely.selectFrom('articles').select('view').where('id', '=', a.id).executeTakeFirstOrThrow();
    expect(after.view).toBe(a.view + readers);
  });

  it('counts messages newer than send_time, public ones for guests too', async () => {
    const all = (await api().post('index/index/index.html', { send_time: 0 })).json.data.count;
    const none = (await api().post('index/index/index.html', { send_time: 4102444800 })).json.data.count;
    const { token } = await api().login('member');
    const mine = (await api().post('index/index/index.html', { send_time: 0 }, { token })).json.data.count;
    expect(all).toBeGreaterThan(0);
    expect(none).toBe(0);
    // The member's count is the guest's plus one, so the test data must hold exactly one message
    // that this member sees and a guest does not.
    expect(mine).toBe(all + 1);
  });

  it('combines a fixed filter with option and attribute filters', async () => {
    const params = (await api().post('index/index/params.html', { page: 1 })).json.data;
    const customer = Object.entries(params.attribute['客户类型'] as Record<string, string>);
    // The map runs from id to name, so the pair is found by its value and the id taken from its
    // first element.
    const personId = customer.find(([, v]) => v === '个人')![0];
    const r = await api().post('index/index/products.html', { page: 1, bank_id: 1, attribute_ids: [personId] });
    expect(r.json.data.list.data.length).toBeGreaterThan(0);
    expect(r.json.data.list.data.every((p: any) => p.bank_id === 1 && p.product_customer === '个人')).toBe(true);
    // A single id may also be sent bare instead of in an array.
    const single = await api().post('index/index/products.html', { page: 1, attribute_ids: personId });
    expect(single.json.data.list.data.every((p: any) => p.product_customer === '个人')).toBe(true);
    // Keys of a parsed object come in ascending id order, so this is the fifth lowest id, whatever
    // the display order.
    const moneyId = Object.keys(params.money_select)[4];
    const both = await api().post('index/index/products.html', { page: 1, money_select: moneyId, bank_id: '2' });
    expect(both.json.data.list.data.length).toBeGreaterThan(0);
    // `moneyId` was an object key and is therefore a string; it is converted for the strict
    // comparison with the row's number.
    expect(both.json.data.list.data.every((p: any) => p.money_select === Number(moneyId) && p.bank_id === 2)).toBe(true);
  });

  it('answers unknown paths and broken bodies with an envelope, never an HTTP error', async () => {
    const cases: [string, string][] = [
      ['index/index/nothing.html', '{}'],
      ['index/index/products.html', '{"page": '],
      ['index/index/products.html', '[1,2]'],
      ['index/index/products.html', JSON.stringify({ page: 'abc' })],
      ['index/index/detail.html', '{}'],
      ['index/index/detail.html', JSON.stringify({ id: 987654 })],
    ];
    // The bodies are prepared as strings so that truncated JSON and a bare array can be among
    // them.
    for (const [path, body] of cases) {
      const r = await api().post(path, body);
      expect(r.status, path + body).toBe(200);
      expect(r.json.code, path + body).not.toBe(0);
      // The message must contain at least one Chinese character, and the next check rejects a
      // stack trace line such as `at x.ts:12`.
      expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
      expect(r.text).not.toMatch(/at .*\.ts:\d+/);
    }
  });

  it('takes a number too large for the database as a bad parameter on both engines', async () => {
    // PostgreSQL's bigint cannot hold it; that must read as bad input, not as a server fault.
    const r = await api().post('index/index/index.html', { send_time: 1e20 });
    expect(r.status).toBe(200);
    // The whole envelope is compared, so a `data` field with any content would fail too.
    expect(r.json).toEqual({ code: 4000, msg: '时间格式不正确' });
  });

  it('refuses a body over the limit with an envelope', async () => {
    // The keyword alone is 409,600 characters, and the JSON around it adds a few more.
    const r = await api().post('index/index/search.html', JSON.stringify({ keyword: 'x'.repeat(400 * 1024) }));
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(4130);
  });
});
