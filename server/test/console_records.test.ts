/*
 * Runs the console's API against a test service: the CSV export and list filters of applications,
 * the preview and import of company records, and the audit log. The hook signs in one operator and
 * fills the orders table past a thousand rows; the tests share that session and database, so later
 * ones see what earlier ones wrote. Company rows are built as CSV text from the same column list
 * as the header, then checked through the replies, the stored rows and the audit entries.
 */
import { beforeAll, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { consoleClient, type ConsoleClient } from './console_support.js';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';
import { COMPANY_COLUMNS } from '../src/routes/console_records.js';
import { creditCodeCheck } from '../src/util/credit_code.js';

/** A valid code from its first 17 characters. */
const code17 = (first: string) => first + creditCodeCheck(first);

const HEADER = COMPANY_COLUMNS.map(([, label]) => label).join(',');
const company = (code: string, name: string, over: Partial<Record<string, string>> = {}) => {
  const v: Record<string, string> = {
    code, name, number: '330106000999999', legal_person: '张三', type: '有限责任公司', date: '2019-05-20', address: '云溪市文一路1号，3楼',
    category: '软件开发', legal_person_cid: '33010619800101123X', shareholder: '张三（持股100%）', insurance_date: '2024-03', insurance_count: '8',
    insurance_money: '12,000.00元', tax_level: 'A', tax_year: '2023', tax_amount: '50,000.00元', ...over,
  };
  // Cells follow the order of COMPANY_COLUMNS, as the header does, so the two cannot drift apart.
  // A cell with a quote, comma or line break is quoted and its inner quotes doubled: 12,000.00元
  // goes out as "12,000.00元", still one cell.
  return COMPANY_COLUMNS.map(([key]) => (/[",\n]/.test(v[key]) ? `"${v[key].replace(/"/g, '""')}"` : v[key])).join(',');
};

eachEngine('console applications, company import and audit', (api) => {
  let c: ConsoleClient;
  let op: string;

  beforeAll(async () => {
    c = consoleClient(api().svc);
    op = await c.as('operator');
    // Enough applications for the export to take several batches, one with a name a spreadsheet would run.
    const db = api().svc.db.kysely;
    const members = await db.selectFrom('members').select('id').execute();
    const products = await db.selectFrom('products').select(['id', 'bank_id']).execute();
    const taken = new Set((await db.selectFrom('orders').select(['member_id', 'product_id']).execute()).map((o) => `${o.member_id}:${o.product_id}`));
    // Every added row has status 1 and the same time, 1704067200, which is midnight UTC on
    // 2024-01-01 and 08:00 in UTC+8. The date filter and the exported time checked below rest on
    // it.
    const rows = members.flatMap((m) => products.filter((p) => !taken.has(`${m.id}:${p.id}`)).map((p) => ({
      member_id: m.id, product_id: p.id, bank_id: p.bank_id, type: 1, name: '申请人', cid: '330106199001011234', company: '', code: '', phone: '13800000000',
      status: 1, staff_member_id: null, create_time: 1704067200, update_time: 1704067200,
    })));
    rows[0].name = '=HYPERLINK("http://evil.example","点我")';
    for (let i = 0; i < rows.length; i += 200) await db.insertInto('orders').values(rows.slice(i, i + 200)).execute();
  });

  // Injects the request itself because the client's `call` returns decoded text, and the byte
  // order mark has to be checked in the raw bytes.
  const exportCsv = async (session: string, query = '') => {
    const r = await api().svc.app.inject({ method: 'GET', url: `/admin/api/applications/export.csv${query}`, headers: { cookie: `console_session=${session}` } });
    return { status: r.statusCode, type: String(r.headers['content-type']), disposition: String(r.headers['content-disposition']), bytes: r.rawPayload };
  };

  it('exports applications as UTF-8 CSV with a BOM, one line per application of the list', async () => {
    const db = api().svc.db.kysely;
    const total = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    expect(total).toBeGreaterThan(1000);
    // The list counts to a thousand and says there are more; the export has them all.
    expect((await c.call('GET', '/applications?page_size=1', { session: op })).json).toMatchObject({ total: 1000, more: true });
    const r = await exportCsv(op);
    expect(r.status).toBe(200);
    expect(r.type).toBe('text/csv; charset=utf-8');
    expect(r.disposition).toMatch(/^attachment; filename="applications-\d{8}\.csv"$/);
    expect([...r.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark decode to one character, so slicing one off leaves the header at
    // the start.
    const text = r.bytes.toString('utf8').slice(1);
    const lines = text.split('\r\n').filter(Boolean);
    expect(lines[0]).toBe('编号,银行,产品,类型,申请人,身份证号,企业名称,统一社会信用代码,手机号码,状态,信贷员,申请时间,更新时间');
    expect(lines).toHaveLength(total + 1);
    // The id comes first, so a plain split on commas finds it even in the row whose name holds a
    // comma.
    const ids = lines.slice(1).map((l) => Number(l.split(',')[0]));
    expect(new Set(ids).size).toBe(total);
    // Distinct ids, as many as the table has, in falling order: no batch repeats, skips or
    // reorders a row at its edge.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(text).toContain('云溪农村商业银行');
    expect(text).toContain(',2024-01-01 08:00,');
    // A formula typed by a member is written as text.
    expect(text).toContain(`"'=HYPERLINK(""http://evil.example"",""点我"")"`);
  });

  it('exports with the filters of the list, and a manager only his bank', async () => {
    const list = (await c.call('GET', '/applications?status=2&page_size=100', { session: op })).json;
    const lines = (await exportCsv(op, '?status=2')).bytes.toString('utf8').split('\r\n').filter(Boolean);
    expect(lines).toHaveLength(list.total + 1);
    // Column 9 is the status, counting from 0. A plain split works here because the one added name
    // with a comma belongs to a row of status 1, which this filter leaves out.
    expect(lines.slice(1).every((l) => l.split(',')[9] === '待审核')).toBe(true);
    const manager = await c.as('manager');
    const bank = (await c.call('GET', '/session', { session: manager })).json.user.bank_name;
    const own = (await exportCsv(manager)).bytes.toString('utf8').split('\r\n').filter(Boolean).slice(1);
    const ownTotal = (await c.call('GET', '/applications?page_size=1', { session: manager })).json;
    // `more` must be false for the next comparison to mean anything: a total cut off at a thousand
    // would not be the number of rows.
    expect(ownTotal.more).toBe(false);
    expect(own.length).toBe(ownTotal.total);
    expect(own.every((l) => l.split(',')[1] === bank)).toBe(true);
  });

  it('filters applications by bank, product, status and dates', async () => {
    const all = (await c.call('GET', '/applications?page_size=100&sort=id&order=asc', { session: op })).json;
    // Sorting by id ascending puts the seeded applications ahead of those the hook added, and the
    // differing time picks one of them.
    const one = all.items.find((a: any) => a.create_time !== 1704067200);
    const byProduct = (await c.call('GET', `/applications?product_id=${one.product_id}&page_size=100`, { session: op })).json.items;
    expect(byProduct.every((a: any) => a.product_id === one.product_id)).toBe(true);
    // Both ends are inclusive, so the same date twice means that one day. The total stops at the
    // list's cap of 1000.
    const day = (await c.call('GET', '/applications?from=2024-01-01&to=2024-01-01&page_size=1', { session: op })).json;
    const before = (await c.call('GET', '/applications?to=2023-12-31&page_size=1', { session: op })).json;
    expect(day.total).toBe(1000);
    expect(day.items[0]).toMatchObject({ status_name: '待派发', type_name: '个人' });
    expect(before.total).toBe(0);
    const bad = await c.call('GET', '/applications?from=2024/01/01', { session: op });
    expect(bad.json.errors).toEqual({ from: '开始日期格式应为 2024-01-31' });
  });

  it('previews an import with each bad row and why, and writes nothing while any row is bad', async () => {
    const db = api().svc.db.kysely;
    // The leading mark is one that spreadsheets write; it has to be dropped before the header is
    // compared, or the first label would not match.
    const csv = '\ufeff' + [
      HEADER,
      company(code17('91330106MA2AAAAA1'), '好企业一'),
      company(code17('91330106MA2AAAAA1'), '重复代码'),
      company('1234', ''),
      company(code17('91330106MA2BBBBB2'), '日期错', { date: '2019/05/20', tax_level: 'Z', insurance_count: '八' }),
      `${code17('91330106MA2CCCCC3')},列数不够`,
      company(code17('91330106MA2DDDDD4'), '好企业二', { address: '多行\n地址' }),
      company('91330106MA27Y8K21X', '校验码错'),
    ].join('\r\n');
    const before = await db.selectFrom('company_records').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const preview = await c.call('POST', '/company-records/preview', { session: op, body: { csv } });
    expect(preview.status).toBe(200);
    expect(preview.json).toMatchObject({ total: 7, valid: 2 });
    expect(preview.json.bad).toEqual([
      { line: 3, code: code17('91330106MA2AAAAA1'), errors: ['与第2行的统一社会信用代码重复'] },
      { line: 4, code: '1234', errors: ['统一社会信用代码不正确（18位，末位为校验码）', '企业名称不能为空'] },
      { line: 5, code: code17('91330106MA2BBBBB2'), errors: ['成立日期格式应为 2020-01-31', '参保人数应为整数', '纳税信用等级应为 A、B、M、C 或 D'] },
      { line: 6, code: code17('91330106MA2CCCCC3'), errors: ['应有16列，实际2列'] },
      { line: 9, code: '91330106MA27Y8K21X', errors: ['统一社会信用代码不正确（18位，末位为校验码）'] },
    ]);
    expect(preview.json.sample.map((s: any) => [s.line, s.name, s.address])).toEqual([[2, '好企业一', '云溪市文一路1号，3楼'], [7, '好企业二', '多行\n地址']]);
    // The import repeats the checks itself and refuses the whole file, the two good rows included;
    // the count of records before and after shows it.
    const refused = await c.call('POST', '/company-records/import', { session: op, body: { csv } });
    expect([refused.status, refused.json.message, refused.json.bad.length]).toEqual([400, '有5行数据有误，未导入任何数据', 5]);
    const after = await db.selectFrom('company_records').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
    const header = await c.call('POST', '/company-records/preview', { session: op, body: { csv: 'code,name\n1,2' } });
    expect([header.status, header.json.errors]).toEqual([400, { csv: '表头与模板不一致' }]);
  });

  it('imports a clean file, replacing a company already known, and the staff read the new records', async () => {
    const db = api().svc.db.kysely;
    const known = (await db.selectFrom('company_records').select('code').where('kind', '=', 1).orderBy('id').executeTakeFirstOrThrow()).code;
    const csv = [HEADER, company(known, '云溪市绿禾农业科技有限公司', { legal_person: '新法人' }), company(code17('91330106MA2EEEEE5'), '新导入企业')].join('\n');
    const r = await c.call('POST', '/company-records/import', { session: op, body: { csv } });
    expect([r.status, r.json]).toEqual([200, { imported: 2, replaced: 1 }]);
    // One CSV row is stored as three records, kinds 1 to 3. Exactly three for the known code means
    // the old ones were replaced and not added to.
    const rows = await db.selectFrom('company_records').select(['kind', 'data']).where('code', '=', known).orderBy('kind').execute();
    expect(rows.map((x) => x.kind)).toEqual([1, 2, 3]);
    expect(JSON.parse(rows[0].data)).toMatchObject({ name: '云溪市绿禾农业科技有限公司', legal_person: '新法人', date: '2019-05-20' });
    expect(JSON.parse(rows[2].data)).toMatchObject({ level: 'A', year: '2023' });
    const list = (await c.call('GET', `/company-records?q=${encodeURIComponent('新导入')}`, { session: op })).json;
    expect(list.items).toEqual([{ code: code17('91330106MA2EEEEE5'), name: '新导入企业', kinds: [1, 2, 3] }]);
    // Newest first, so the file's second row leads. Just two entries also means that the previews
    // and the refused import of the test before wrote none.
    const audit = (await c.call('GET', '/audit?resource=company-records', { session: op })).json.items;
    expect(audit.map((a: any) => [a.action, a.before, a.after])).toEqual([
      ['import', null, { code: code17('91330106MA2EEEEE5'), name: '新导入企业' }],
      ['import', { code: known, name: '云溪市绿禾农业科技有限公司' }, { code: known, name: '云溪市绿禾农业科技有限公司' }],
    ]);
  });

  it('shows the operator the audit log of a record, newest first, with who wrote it', async () => {
    const manager = await c.as('manager');
    const bankId = (await c.call('GET', '/session', { session: manager })).json.user.bank_id;
    const branch = (await c.call('POST', '/branches', { session: manager, body: { bank_id: bankId, name: '日志网点', address: '路2号', phone: '0571-88880000', longitude: 120, latitude: 30 } })).json;
    // The whole branch goes back with one field changed, and the audit entry is expected to hold
    // that field alone, before and after.
    await c.call('PUT', `/branches/${branch.id}`, { session: manager, body: { ...branch, phone: '0571-88881111' } });
    const log = (await c.call('GET', `/audit?resource=branches&record_id=${branch.id}`, { session: op })).json;
    expect(log.total).toBe(2);
    expect(log.items.map((a: any) => [a.action, a.actor_username, a.before, a.after])).toEqual([
      ['update', DEMO_ACCOUNTS.manager.username, { phone: '0571-88880000' }, { phone: '0571-88881111' }],
      ['create', DEMO_ACCOUNTS.manager.username, null, expect.objectContaining({ name: '日志网点', bank_id: bankId })],
    ]);
    expect(log.items[0].actor_name).toBe(DEMO_ACCOUNTS.manager.nickname);
  });
});
