/*
 * Tests how the operator maintains banks, branches, menu options, tags and products, and what the
 * app then shows. The body builders give acceptable records, and each test overrides just the
 * fields it is about. Most writes go through the console client and are then checked from another
 * side: the database, the audit log or the app's own paths. Edits and deletes depend on a version
 * number, so a step that changes a record must hand its reply, or a fresh read, to the next step
 * on that record. Searches and filters are compared with results worked out from plain table
 * queries.
 */
import { beforeAll, expect, it } from 'vitest';
import { sql } from 'kysely';
import { eachEngine } from './support.js';
import { consoleClient, type ConsoleClient } from './console_support.js';

/**
 * Overrides are spread last and so win over the defaults. Kind 1 is accepted with an empty page
 * title and content; changing only the kind to 2 makes both of them required, which one of the
 * refusal rows uses.
 */
const bankBody = (over: Record<string, unknown> = {}) => ({ name: '测试银行', logo: '', kind: 1, page_title: '', page_content: '', active: true, sort: 5, ...over });
/**
 * The coordinates lie within the accepted ranges, longitude 73 to 136 and latitude 3 to 54, so a
 * test that overrides one of them gets an error for that field alone.
 */
const branchBody = (bankId: number, over: Record<string, unknown> = {}) => ({
  bank_id: bankId, name: '测试营业部', address: '云溪市学院路1号', phone: '0571-86001234', longitude: 120.1, latitude: 30.2, sort: 0, ...over,
});
/**
 * The three menu options are null and the tag list is empty, which is accepted, so a product can
 * be made without looking up any of them first. It starts online and is therefore visible in the
 * app as long as its bank is active.
 */
const productBody = (bankId: number, over: Record<string, unknown> = {}) => ({
  bank_id: bankId, name: '测试快贷', description: '简介', content: '<p>介绍</p>', money_text: '最高30万', term_text: '最长3年', rate_text: '年化4.5%起',
  customer: '个人', purpose: '消费', repayment: '等额本息', guarantee: '信用', money_option_id: null, term_option_id: null, rate_option_id: null,
  tag_ids: [], recommended: false, online: true, ...over,
});

eachEngine('console catalogue', (api) => {
  let c: ConsoleClient;
  let op: string;
  let bankId: number;

  beforeAll(async () => {
    c = consoleClient(api().svc);
    op = await c.as('operator');
    // Takes whichever bank the list puts first, so tests using bankId must not depend on a
    // particular bank. Later tests do rely on it having products, at least five of them for the
    // paging test.
    bankId = (await c.call('GET', '/banks?page_size=1', { session: op })).json.items[0].id;
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set bankId; a plain object would capture undefined. Two of the product
  // rows belong together: with an empty money_text and an unknown tag only money_text is reported,
  // while the unknown tag alone is reported by itself. Whether a tag exists is thus checked only
  // after the fields have passed.
  it.each([
    ['banks', () => bankBody({ name: '  ' }), { name: '请填写银行名称' }],
    ['banks', () => bankBody({ name: '云溪农村商业银行' }), { name: '已有同名银行' }],
    ['banks', () => bankBody({ kind: 2 }), { page_title: '网页类型的银行请填写页面标题', page_content: '网页类型的银行请填写页面内容' }],
    ['banks', () => bankBody({ kind: 3, logo: 'javascript:x', sort: -1 }), { kind: '请选择银行页面类型', logo: '请上传银行标志', sort: '排序应在0到9999之间' }],
    ['banks', () => bankBody({ name: 'x'.repeat(41) }), { name: '银行名称不能超过40个字' }],
    ['banks', () => bankBody({ name: '零宽\u200b银行' }), { name: '内容含有不可见字符' }],
    ['branches', () => branchBody(bankId, { longitude: 181, latitude: -91 }), { longitude: '经度应在73到136之间', latitude: '纬度应在3到54之间' }],
    ['branches', () => branchBody(bankId, { phone: '电话', name: '' }), { phone: '电话号码格式不正确（数字、空格和“-”，7到20位）', name: '请填写网点名称' }],
    ['branches', () => branchBody(999999), { bank_id: '所选银行不存在' }],
    ['branches', () => ({ name: '缺字段' }), { bank_id: '请填写所属银行', address: '请填写网点地址', phone: '请填写联系电话', longitude: '请填写经度', latitude: '请填写纬度' }],
    ['options', () => ({ kind: 'color', name: '红' }), { kind: '请选择菜单' }],
    ['tags', () => ({ group_id: 999999, name: '标签' }), { group_id: '所选分组不存在' }],
    ['attribute-groups', () => ({ title: '' }), { title: '请填写分组名称' }],
    ['products', () => productBody(bankId, { money_text: '', tag_ids: [999999] }), { money_text: '请填写额度' }],
    ['products', () => productBody(bankId, { tag_ids: [999999] }), { tag_ids: '所选标签不存在' }],
    ['products', () => productBody(bankId, { online: 'yes', money_option_id: 'x' }), { online: '上架状态格式不正确', money_option_id: '额度筛选项格式不正确' }],
  ])('refuses a bad %s record with a message next to each field (%#)', async (path, body, errors) => {
    const r = await c.call('POST', `/${path}`, { session: op, body: body() });
    expect(r.status).toBe(400);
    // The comparison is exact, so a field that is not listed must not be reported either. The row
    // with longitude 181 and latitude -91, for example, must produce those two messages and no
    // others.
    expect(r.json).toEqual({ message: '请检查填写的内容', errors });
  });

  it('refuses a product menu option of the wrong menu', async () => {
    const db = api().svc.db.kysely;
    const rate = await db.selectFrom('options').select('id').where('kind', '=', 'rate').executeTakeFirstOrThrow();
    // The id belongs to a real option, but one from the rate menu. Used as a money option it must
    // be answered as if it did not exist, so looking up the id without its kind would not be
    // enough.
    const r = await c.call('POST', '/products', { session: op, body: productBody(bankId, { money_option_id: rate.id }) });
    expect(r.json.errors).toEqual({ money_option_id: '所选额度筛选项不存在' });
  });

  it('refuses a save or a delete from an outdated copy and keeps the first save', async () => {
    const created = (await c.call('POST', '/branches', { session: op, body: branchBody(bankId, { name: '并发网点' }) })).json;
    // Both edits start from the same created copy. If its version is 1, the first save sends 1 and
    // raises the record to 2; the second also sends 1 and is refused with 409. The delete below
    // sends that old version in its query and is refused for the same reason.
    const first = await c.call('PUT', `/branches/${created.id}`, { session: op, body: { ...created, name: '甲的修改' } });
    expect([first.status, first.json.version]).toEqual([200, created.version + 1]);
    const second = await c.call('PUT', `/branches/${created.id}`, { session: op, body: { ...created, name: '乙的修改' } });
    expect([second.status, second.json]).toEqual([409, { message: '数据已被他人修改，请刷新后重试' }]);
    expect((await c.call('DELETE', `/branches/${created.id}?version=${created.version}`, { session: op })).status).toBe(409);
    expect((await c.call('GET', `/branches/${created.id}`, { session: op })).json.name).toBe('甲的修改');
    // Two saves of the same copy at the same moment: exactly one wins.
    const copy = (await c.call('GET', `/branches/${created.id}`, { session: op })).json;
    const both = await Promise.all(['丙', '丁'].map((name) => c.call('PUT', `/branches/${created.id}`, { session: op, body: { ...copy, name } })));
    // Either request may win, so the statuses are sorted before they are compared. Two 200s would
    // mean that one save had silently overwritten the other.
    expect(both.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  it('records who changed which fields of which record, for each kind of write', async () => {
    const db = api().svc.db.kysely;
    const operatorId = (await c.call('GET', '/session', { session: op })).json.user.id;
    const bank = (await c.call('POST', '/banks', { session: op, body: bankBody({ name: '审计银行' }) })).json;
    const edited = (await c.call('PUT', `/banks/${bank.id}`, { session: op, body: { ...bank, sort: 9 } })).json;
    // The edit raised the version, so the delete must use the edited copy; the version from the
    // creation would give 409 and leave no delete entry in the log.
    expect((await c.call('DELETE', `/banks/${bank.id}?version=${edited.version}`, { session: op })).status).toBe(204);
    const rows = await db.selectFrom('audit_log').selectAll().where('resource', '=', 'banks').where('record_id', '=', bank.id).orderBy('id').execute();
    // A creation has no "before" and a deletion no "after"; each holds the record on its other
    // side. An update stores only the fields that changed, here sort from 5 to 9, although the
    // request sent the whole bank. Ordering by id keeps the entries in the order they were
    // written.
    expect(rows.map((r) => [r.action, r.actor_id, r.before && JSON.parse(r.before), r.after && JSON.parse(r.after)])).toEqual([
      ['create', operatorId, null, expect.objectContaining({ name: '审计银行', sort: 5, active: true })],
      ['update', operatorId, { sort: 5 }, { sort: 9 }],
      ['delete', operatorId, expect.objectContaining({ name: '审计银行', sort: 9 }), null],
    ]);
    // The log keeps time in seconds, hence the division of the millisecond clock. A minute of
    // tolerance allows for a slow run.
    expect(rows.every((r) => Math.abs(Number(r.time) - Date.now() / 1000) < 60)).toBe(true);
  });

  it('takes a product with applications offline instead of deleting it, and deletes one without', async () => {
    const db = api().svc.db.kysely;
    // Starting from an order guarantees a product that has at least one application.
    const applied = await db.selectFrom('orders').select('product_id').executeTakeFirstOrThrow();
    const product = (await c.call('GET', `/products/${applied.product_id}`, { session: op })).json;
    expect(product.application_count).toBeGreaterThan(0);
    const r = await c.call('DELETE', `/products/${product.id}?version=${product.version}`, { session: op });
    expect(r.status).toBe(200);
    // The delete succeeds with 200 and a body, where a real deletion gives 204. The version goes
    // up by one because the record was in fact edited, so copies read earlier are now outdated.
    expect(r.json).toMatchObject({ taken_offline: true, product: { id: product.id, online: false, version: product.version + 1 } });
    expect(await db.selectFrom('orders').select('id').where('product_id', '=', product.id).execute()).not.toHaveLength(0);
    const detail = await api().post('index/index/detail.html', { id: product.id });
    expect(detail.json.msg).toBe('该产品不存在或已下架');
    const audit = await db.selectFrom('audit_log').selectAll().where('resource', '=', 'products').where('record_id', '=', product.id).executeTakeFirstOrThrow();
    // The log names the action "offline" rather than "delete" and holds only the one field that
    // changed.
    expect([audit.action, JSON.parse(audit.before!), JSON.parse(audit.after!)]).toEqual(['offline', { online: true }, { online: false }]);

    const fresh = (await c.call('POST', '/products', { session: op, body: productBody(bankId, { name: '无人申请' }) })).json;
    expect((await c.call('DELETE', `/products/${fresh.id}?version=${fresh.version}`, { session: op })).status).toBe(204);
    expect((await c.call('GET', `/products/${fresh.id}`, { session: op })).status).toBe(404);
  });

  it('refuses to delete a bank that still has products, and a menu option in use', async () => {
    const bank = (await c.call('GET', `/banks/${bankId}`, { session: op })).json;
    const r = await c.call('DELETE', `/banks/${bankId}?version=${bank.version}`, { session: op });
    // Refusal by use has the same status, 409, as an outdated version, so the message is what
    // proves that the right rule answered. The version sent is the current one.
    expect([r.status, r.json.message]).toEqual([409, '该银行下还有产品、网点、员工或申请记录，无法删除，可改为停用']);
    // The option is chosen by its product count, since only one in use must be refused.
    const option = (await c.call('GET', '/options?kind=money', { session: op })).json.items.find((o: any) => o.product_count > 0);
    expect((await c.call('DELETE', `/options/${option.id}?version=${option.version}`, { session: op })).status).toBe(409);
  });

  it('sanitises the rich text of a product when it is saved', async () => {
    const content = '<h4>介绍</h4><p onclick="steal()">正文<script>alert(1)</script></p><img src="javascript:alert(1)"><a href="javascript:x()">链接</a>' +
      '<iframe src="https://evil.example"></iframe><img src="https://cdn.example/a.png" onerror="x()">';
    const r = await c.call('POST', '/products', { session: op, body: productBody(bankId, { name: '富文本', content }) });
    // Shows what is dropped and what stays. The script goes together with its text, and the iframe
    // goes entirely. An image with a javascript address disappears, while the link with one keeps
    // its text, loses its href and gains a rel. The last image stays without its onerror handler.
    expect(r.json.content).toBe('<h4>介绍</h4><p>正文</p><a rel="noopener noreferrer">链接</a><img src="https://cdn.example/a.png" />');
  });

  it('shows the console\'s changes on the phone at once', async () => {
    const group = (await c.call('POST', '/attribute-groups', { session: op, body: { title: '新分组', sort: 9 } })).json;
    const tagA = (await c.call('POST', '/tags', { session: op, body: { group_id: group.id, name: '新标签甲', sort: 0 } })).json;
    const tagB = (await c.call('POST', '/tags', { session: op, body: { group_id: group.id, name: '新标签乙', sort: 1 } })).json;
    const bank = (await c.call('POST', '/banks', { session: op, body: bankBody({ name: '手机可见银行' }) })).json;
    await c.call('POST', '/branches', { session: op, body: branchBody(bank.id, { name: '可见营业部' }) });
    const product = (await c.call('POST', '/products', { session: op, body: productBody(bank.id, { name: '可见快贷', tag_ids: [tagB.id, tagA.id] }) })).json;
    // The tags were sent as B, A and come back as A, B: their sort values, 0 and 1, decide the
    // order and not the request. The attribute names on the product cards further down follow the
    // same order.
    expect(product.tag_ids).toEqual([tagA.id, tagB.id]);

    const phoneBanks = async () => (await api().post('index/index/banks.html')).json.data;
    // These helpers ask the app's paths anew on each call, so every check after a console change
    // sees what a phone would get at that moment.
    const bankProducts = async () => (await api().post('index/index/products.html', { bank_id: bank.id })).json.data.list.data;
    const banks = await phoneBanks();
    expect(banks.list.map((b: any) => b.bank_name)).toContain('手机可见银行');
    // The app receives tags grouped by the group's title, with each tag's name stored under its
    // id.
    expect(banks.attributes['新分组']).toEqual({ [tagA.id]: '新标签甲', [tagB.id]: '新标签乙' });
    expect((await bankProducts()).map((p: any) => [p.product_name, p.attribute_names])).toEqual([['可见快贷', '新标签甲,新标签乙']]);
    const address = (await api().post('index/index/address.html')).json.data.list.find((b: any) => b.id === bank.id);
    expect(address.children.map((b: any) => b.bank_child_name)).toEqual(['可见营业部']);
    // Found by the trigram index, and by the gram index for one or two characters.
    const search = async (keyword: string) => (await api().post('index/index/search.html', { keyword, type: '3' })).json.data.list.map((p: any) => p.id);
    // The keywords have four, two and one characters, so both indexes are used. The exact result
    // also shows that no other product matches, even for the single character.
    for (const keyword of ['可见快贷', '可见', '见']) expect(await search(keyword), keyword).toEqual([product.id]);

    // A renamed tag is renamed on the product cards.
    await c.call('PUT', `/tags/${tagA.id}`, { session: op, body: { ...tagA, name: '改名甲' } });
    // Only the tag was saved, not the product, so the names on the card must follow the tag
    // without the product being edited.
    expect((await bankProducts())[0].attribute_names).toBe('改名甲,新标签乙');

    // An inactive bank takes its products off the phone, and brings them back when active again.
    const inactive = (await c.call('PUT', `/banks/${bank.id}`, { session: op, body: { ...bank, active: false } })).json;
    expect((await phoneBanks()).list.map((b: any) => b.bank_name)).not.toContain('手机可见银行');
    expect(await bankProducts()).toEqual([]);
    // The product's own online flag is untouched while its bank is inactive. That is why
    // activating the bank brings the product back with no edit to the product.
    expect((await c.call('GET', `/products/${product.id}`, { session: op })).json.online).toBe(true);
    // Built from the reply to the previous save, which carries the raised version; the original
    // bank object would be refused as outdated.
    await c.call('PUT', `/banks/${bank.id}`, { session: op, body: { ...inactive, active: true } });
    expect((await bankProducts()).map((p: any) => p.id)).toEqual([product.id]);

    // Offline: gone from the list and the detail.
    const current = (await c.call('GET', `/products/${product.id}`, { session: op })).json;
    // Changes the name and takes the product offline in a single save, so the search index has to
    // handle both at once.
    const hidden = (await c.call('PUT', `/products/${product.id}`, { session: op, body: { ...current, name: '隐身快贷', online: false } })).json;
    expect(await bankProducts()).toEqual([]);
    // Renamed and offline: found by neither the old name nor the new.
    for (const keyword of ['见快', '隐身', '身']) expect(await search(keyword), keyword).toEqual([]);
    // Once the product is online again the new name must be found, which shows that the rename
    // reached the index even though it was made while the product was hidden.
    await c.call('PUT', `/products/${product.id}`, { session: op, body: { ...hidden, online: true } });
    for (const keyword of ['隐身', '身']) expect(await search(keyword), keyword).toEqual([product.id]);
    // ("可见" alone still finds it: its bank is 手机可见银行.)
    expect(await search('见快')).toEqual([]);
  });

  it('finds by name through the search index exactly what the plain LIKE finds, offline products and renames included', async () => {
    // The names come in near pairs. If % or _ were taken as a wildcard, a search for "50%优" or
    // "a_b快" could also match the x variant. The others try letter case outside ASCII and a
    // character that takes two UTF-16 units.
    const names = ['利率50%优惠贷', '利率50x优惠贷', 'a_b快贷通', 'axb快贷通', 'ÄRZTE-Kredit', 'ärzte-kredit', '🚀快贷通宝'];
    const ids: number[] = [];
    for (const [i, name] of names.entries()) {
      // Even positions are created online and odd ones offline, so each near pair has one of both.
      // The console's list must find them alike.
      ids.push((await c.call('POST', '/products', { session: op, body: productBody(bankId, { name, online: i % 2 === 0 }) })).json.id);
    }
    // A rename reaches the index with the row.
    const renamed = (await c.call('GET', `/products/${ids[1]}`, { session: op })).json;
    await c.call('PUT', `/products/${ids[1]}`, { session: op, body: { ...renamed, name: '利率60x优惠贷' } });
    const db = api().svc.db.kysely;
    for (const q of ['50%优', '0x优惠', 'a_b快', 'ärz', 'ÄRZ', 'Kredit', '🚀快贷', '优惠贷', '快贷通', '不存在的词']) {
      // Puts a backslash before %, _ and the backslash itself, then adds the outer wildcards:
      // "50%优" becomes "%50\%优%". The expected ids come from the database's own LIKE, so its
      // treatment of upper and lower case is the measure, whatever the engine does.
      const pattern = '%' + q.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
      const plain = await db.selectFrom('products').select('id').where(sql<boolean>`product_name like ${pattern} escape '\\'`).orderBy('id', 'desc').execute();
      const listed = (await c.call('GET', `/products?q=${encodeURIComponent(q)}&page_size=100`, { session: op })).json;
      // Order is compared as well, newest id first on both sides. A keyword must match no more
      // than 100 products, or the single page would fall short of the plain query.
      expect(listed.items.map((p: any) => p.id), q).toEqual(plain.map((r) => r.id));
    }
  });

  it('lists with search, filters, sort and pages', async () => {
    const page1 = (await c.call('GET', `/products?bank_id=${bankId}&page_size=5&sort=name&order=asc`, { session: op })).json;
    const page2 = (await c.call('GET', `/products?bank_id=${bankId}&page_size=5&page=2&sort=name&order=asc`, { session: op })).json;
    expect(page1.total).toBe(page2.total);
    expect(page1.items).toHaveLength(5);
    const names = [...page1.items, ...page2.items].map((p: any) => p.name);
    // Joining the two pages and sorting them again proves that the order carries on across the
    // page boundary, not only within a page.
    expect(names).toEqual([...names].sort());
    // A row that appeared on both pages would make the set smaller than the list. The check also
    // needs product names to be unique among these ten rows.
    expect(new Set(names).size).toBe(names.length);
    const found = (await c.call('GET', `/products?q=${encodeURIComponent('快贷')}`, { session: op })).json;
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((p: any) => p.name.includes('快贷'))).toBe(true);
    // A tag's count is read from the tag's rows and its page from the products: both the same set.
    const db = api().svc.db.kysely;
    const tagged = await db.selectFrom('product_attributes').select(['attribute_id', 'product_id']).execute();
    const tagId = tagged[0].attribute_id;
    const products = await db.selectFrom('products').select(['id', 'bank_id']).execute();
    const bankOf = new Map(products.map((p) => [p.id, p.bank_id]));
    // Runs the tag filter alone and then together with a bank. The bank is that of the first
    // tagged product, so the combined filter has at least one match.
    for (const query of [`tag_id=${tagId}`, `tag_id=${tagId}&bank_id=${bankOf.get(tagged[0].product_id)}`]) {
      const bank = query.includes('bank_id') ? bankOf.get(tagged[0].product_id) : undefined;
      // Works out the expected products from the link table itself; with no bank in the query, the
      // tag alone decides.
      const expected = tagged.filter((t) => t.attribute_id === tagId && (bank === undefined || bankOf.get(t.product_id) === bank)).map((t) => t.product_id);
      const listed = (await c.call('GET', `/products?${query}&page_size=100`, { session: op })).json;
      expect(listed.total, query).toBe(expected.length);
      // Both lists are sorted in the same way, so only membership is compared here and not the
      // order of the page.
      expect(listed.items.map((p: any) => p.id).sort(), query).toEqual(expected.sort());
    }
    const offline = (await c.call('GET', '/products?online=false', { session: op })).json;
    expect(offline.items.every((p: any) => p.online === false)).toBe(true);
    const bad = await c.call('GET', '/products?sort=password&page_size=1000', { session: op });
    expect(bad.status).toBe(400);
    // The reply names only the page size of 1000 as an error; the unknown sort name gets no entry.
    expect(Object.keys(bad.json.errors).sort()).toEqual(['page_size']);
  });
});
