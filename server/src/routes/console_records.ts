/*
 * Serves the console's loan applications, the audit log and the company records. Applications and
 * audit are read-only resources listed through registerResource; the CSV export reuses the filter,
 * scope and toApi of applications, so it follows the same rules as the list. Company records
 * arrive as CSV text: preview and import both run checkCompanyCsv, and import writes only if no
 * row is bad. Each accepted company becomes three JSON records, which the list route gathers again
 * by code. Times are in seconds, and days are cut at midnight in China.
 */
import { Readable } from 'node:stream';
import { Type } from '@fastify/type-provider-typebox';
import { writeAudit } from '../db/queries/audit.js';
import { untyped } from '../db/queries/console.js';
import { auditFrom, auditSelect, companyPage, orderBatch, orderFrom, orderSelect, replaceCompany } from '../db/queries/console_records.js';
import { csvLine, parseCsv } from '../util/csv.js';
import { isCreditCode } from '../util/credit_code.js';
import type { Routes } from './common.js';
import { actorOf, BOTH, ConsoleError, IdQuery, ListQuery, listReply, OPERATOR, replies } from './console_common.js';
import { registerResource, scoped, type Fields, type ResourceDef } from './console_resource.js';

const Any = Type.Object({}, { additionalProperties: true });
/**
 * A status missing from this table shows as empty text in the list and in the export; the number
 * itself is still returned as status.
 */
const STATUS_NAMES: Record<number, string> = { 1: '待派发', 2: '待审核', 3: '已通过', 4: '未通过' };
const TYPE_NAMES: Record<number, string> = { 1: '个人', 2: '企业' };
/** Dates in the console are the marketplace's own (China, UTC+8), whatever the server's zone. */
const CHINA_OFFSET_SEC = 8 * 3600;
const DateQuery = (title: string) => Type.Optional(Type.String({ title, pattern: '^\\d{4}-\\d{2}-\\d{2}$', patternMessage: `${title}格式应为 2024-01-31` }));

/** The first second of a day (YYYY-MM-DD) in China time. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC counts months from 0. For 2024-01-31 it gives 1706659200, and taking off 28800 leaves
  // 1706630400, which is 16:00 UTC on the 30th and midnight in China.
  return Date.UTC(y, m - 1, d) / 1000 - CHINA_OFFSET_SEC;
}

/**
 * The reverse of dayStart: it shifts the time by eight hours, then reads it with the UTC getters,
 * so the server's own zone has no part in it. 1706630400 gives 2024-01-31 00:00; seconds are
 * dropped.
 */
function chinaTime(sec: number): string {
  const d = new Date((sec + CHINA_OFFSET_SEC) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Both days are included. With from and to both 2024-01-31 the range runs from 1706630400 up to,
 * but not including, 1706716800. Either end may be missing. China has no daylight saving, so a day
 * can be taken as 86400 seconds.
 */
const dateRange = (column: string) => (q: any, f: Fields) => {
  if (f.from) q = q.where(column, '>=', dayStart(String(f.from)));
  if (f.to) q = q.where(column, '<', dayStart(String(f.to)) + 86400);
  return q;
};

/**
 * Read-only: write names no role, and the empty body and values merely fill the places ResourceDef
 * has for them. scope names the column that ties a manager to his own bank.
 */
export const applications: ResourceDef = {
  path: 'applications', label: '贷款申请', table: 'orders', read: BOTH, write: [], readOnly: true,
  from: orderFrom, select: orderSelect, scope: 't.bank_id',
  filters: {
    bank_id: IdQuery('银行'), product_id: IdQuery('产品'), status: Type.Optional(Type.Integer({ title: '状态', minimum: 1, maximum: 4 })),
    type: Type.Optional(Type.Integer({ title: '类型', minimum: 1, maximum: 2 })), from: DateQuery('开始日期'), to: DateQuery('结束日期'),
  },
  // Also called by the CSV export, so a filter added here and in filters applies to both. The
  // truth tests are enough because ids, status and type start at 1.
  filter: (q, f) => {
    if (f.bank_id) q = q.where('t.bank_id', '=', f.bank_id);
    if (f.product_id) q = q.where('t.product_id', '=', f.product_id);
    if (f.status) q = q.where('t.status', '=', f.status);
    if (f.type) q = q.where('t.type', '=', f.type);
    return dateRange('t.create_time')(q, f);
  },
  search: ['t.name', 't.company', 't.phone'],
  sorts: { id: 't.id', create_time: 't.create_time' }, defaultSort: ['id', 'desc'],
  item: Any,
  // The export builds its columns from these names, so renaming one here would empty a CSV column.
  toApi: (r) => ({
    id: r.id, bank_id: r.bank_id, bank_name: r.bank_name, product_id: r.product_id, product_name: r.product_name, type: r.type,
    type_name: TYPE_NAMES[Number(r.type)] ?? '', name: r.name, cid: r.cid, company: r.company, code: r.code, phone: r.phone, status: r.status,
    status_name: STATUS_NAMES[Number(r.status)] ?? '', staff_id: r.staff_member_id, staff_name: r.staff_name ?? '',
    create_time: Number(r.create_time), update_time: Number(r.update_time),
  }),
  body: Type.Object({}),
  values: async () => ({}),
};

export const audit: ResourceDef = {
  path: 'audit', label: '操作日志', table: 'audit_log', read: OPERATOR, write: [], readOnly: true,
  from: auditFrom, select: auditSelect,
  filters: {
    resource: Type.Optional(Type.String({ title: '对象', maxLength: 40 })), record_id: IdQuery('记录编号'), actor_id: IdQuery('操作人'),
    from: DateQuery('开始日期'), to: DateQuery('结束日期'),
  },
  // resource must match in full, using the names the routes write, such as staff or
  // company-records.
  filter: (q, f) => {
    if (f.resource) q = q.where('t.resource', '=', f.resource);
    if (f.record_id) q = q.where('t.record_id', '=', f.record_id);
    if (f.actor_id) q = q.where('t.actor_id', '=', f.actor_id);
    return dateRange('t.time')(q, f);
  },
  sorts: { id: 't.id' }, defaultSort: ['id', 'desc'],
  item: Any,
  // before and after are stored as JSON text and parsed here, so the client receives objects. An
  // entry without one of them, such as a first import, gives null.
  toApi: (r) => ({
    id: r.id, time: Number(r.time), actor_id: r.actor_id, actor_name: r.actor_name, actor_username: r.actor_username, action: r.action,
    resource: r.resource, record_id: r.record_id, before: r.before ? JSON.parse(String(r.before)) : null, after: r.after ? JSON.parse(String(r.after)) : null,
  }),
  body: Type.Object({}),
  values: async () => ({}),
};

/**
 * The order must match the values passed to csvLine in the export below, 13 in each; nothing
 * checks this at run time.
 */
const CSV_HEADER = ['编号', '银行', '产品', '类型', '申请人', '身份证号', '企业名称', '统一社会信用代码', '手机号码', '状态', '信贷员', '申请时间', '更新时间'];
/**
 * Also the mark for the end of an export: a batch with fewer rows than this is the last.
 */
const EXPORT_BATCH = 500;

/** The columns of a company import, in order; the first two must be filled. */
export const COMPANY_COLUMNS = [
  ['code', '统一社会信用代码'], ['name', '企业名称'], ['number', '注册号'], ['legal_person', '法定代表人'], ['type', '企业类型'], ['date', '成立日期'],
  ['address', '注册地址'], ['category', '所属行业'], ['legal_person_cid', '法定代表人身份证号'], ['shareholder', '股东信息'],
  ['insurance_date', '参保年月'], ['insurance_count', '参保人数'], ['insurance_money', '缴费金额'], ['tax_level', '纳税信用等级'],
  ['tax_year', '纳税年度'], ['tax_amount', '纳税金额'],
] as const;
/**
 * Taken from the keys of COMPANY_COLUMNS, so the compiler rejects a misspelt key in CHECKS or
 * companyRecords.
 */
type CompanyField = (typeof COMPANY_COLUMNS)[number][0];

/**
 * Each pattern begins with an empty alternative, so these columns may be left blank; once filled,
 * they must have the given form. The X of an identity number must be a capital.
 */
const CHECKS: Partial<Record<CompanyField, [RegExp, string]>> = {
  date: [/^(|\d{4}-\d{2}-\d{2})$/, '成立日期格式应为 2020-01-31'],
  legal_person_cid: [/^(|\d{17}[\dX])$/, '法定代表人身份证号应为18位'],
  insurance_date: [/^(|\d{4}-\d{2})$/, '参保年月格式应为 2024-03'],
  insurance_count: [/^(|\d{1,7})$/, '参保人数应为整数'],
  tax_level: [/^(|[ABMCD])$/, '纳税信用等级应为 A、B、M、C 或 D'],
  tax_year: [/^(|\d{4})$/, '纳税年度应为4位年份'],
};
const MAX_FIELD = 200;
/** Control characters other than tab and the line breaks of a quoted multi-line field. */
const hasControl = (text: string) => [...text].some((ch) => ch.charCodeAt(0) < 32 && !'\t\n\r'.includes(ch));
/**
 * Counts data rows; the header has been removed before the comparison.
 */
const MAX_ROWS = 10000;

/**
 * Each data row lands in exactly one list, so total equals good plus bad. line is the parser's
 * position for the row, kept so that messages can point into the user's file.
 */
export interface CompanyImport {
  total: number;
  good: { line: number; values: Record<CompanyField, string> }[];
  bad: { line: number; code: string; errors: string[] }[];
}

/** Reads an import file and says, row by row, what is wrong; writes nothing. */
export function checkCompanyCsv(text: string): CompanyImport {
  const rows = parseCsv(text);
  // shift takes the header out, so the counts that follow cover data rows alone. An empty file
  // leaves header undefined and gets the header message.
  const header = rows.shift();
  const expected = COMPANY_COLUMNS.map(([, label]) => label);
  // Names and order must both match, since the fields are later read by position. trim also
  // removes a byte order mark, which JavaScript treats as white space.
  if (!header || header.fields.map((f) => f.trim()).join(',') !== expected.join(',')) {
    throw new ConsoleError(400, `第一行应为表头：${expected.join(',')}`, { csv: '表头与模板不一致' });
  }
  // Problems with the whole file throw at once, with the text under csv, the name of the body
  // field. Problems in single rows are collected instead.
  if (rows.length === 0) throw new ConsoleError(400, '文件中没有数据行', { csv: '文件中没有数据行' });
  if (rows.length > MAX_ROWS) throw new ConsoleError(400, `一次最多导入${MAX_ROWS}行`, { csv: `一次最多导入${MAX_ROWS}行` });
  const seen = new Map<string, number>();
  const out: CompanyImport = { total: rows.length, good: [], bad: [] };
  for (const row of rows) {
    const errors: string[] = [];
    // The row is still checked after a wrong column count, so the user sees all its errors in one
    // pass.
    if (row.fields.length !== COMPANY_COLUMNS.length) errors.push(`应有${COMPANY_COLUMNS.length}列，实际${row.fields.length}列`);
    // Missing fields become empty text, which lets the checks below run on short rows. Fields
    // beyond the last column are left out of values, but the count error already makes such a row
    // bad.
    const values = Object.fromEntries(COMPANY_COLUMNS.map(([key], i) => [key, (row.fields[i] ?? '').trim()])) as Record<CompanyField, string>;
    if (!isCreditCode(values.code)) errors.push('统一社会信用代码不正确（18位，末位为校验码）');
    if (!values.name) errors.push('企业名称不能为空');
    for (const [key, label] of COMPANY_COLUMNS) {
      const check = CHECKS[key];
      if (check && !check[0].test(values[key])) errors.push(check[1]);
      if (values[key].length > MAX_FIELD) errors.push(`${label}不能超过${MAX_FIELD}个字`);
      if (hasControl(values[key])) errors.push(`${label}含有无效字符`);
    }
    const first = seen.get(values.code);
    if (values.code && first !== undefined) errors.push(`与第${first}行的统一社会信用代码重复`);
    if (values.code && first === undefined) seen.set(values.code, row.line);
    if (errors.length) out.bad.push({ line: row.line, code: values.code, errors });
    else out.good.push({ line: row.line, values });
  }
  return out;
}

/** The three records a company's staff read, in the shapes the order detail shows. */
function companyRecords(v: Record<CompanyField, string>) {
  const registration = {
    name: v.name, code: v.code, number: v.number, legal_person: v.legal_person, type: v.type, date: v.date, address: v.address,
    category: v.category, legal_person_cid: v.legal_person_cid, shareholder: v.shareholder,
  };
  // Number, name and code are repeated in each record, so each can be shown alone. The insurance_
  // and tax_ prefixes fall away inside the JSON.
  const insurance = { number: v.number, name: v.name, code: v.code, date: v.insurance_date, count: v.insurance_count, money: v.insurance_money };
  const tax = { number: v.number, name: v.name, code: v.code, level: v.tax_level, year: v.tax_year, amount: v.tax_amount };
  // The list route takes the company name from kind 1, so the registration must keep that number
  // and its name key.
  return [
    { kind: 1, data: JSON.stringify(registration) },
    { kind: 2, data: JSON.stringify(insurance) },
    { kind: 3, data: JSON.stringify(tax) },
  ];
}

export async function consoleRecordRoutes(app: Routes) {
  const { ctx } = app;
  registerResource(app, ctx, applications);
  registerResource(app, ctx, audit);
  const db = () => untyped(ctx.db);

  app.get(
    '/applications/export.csv',
    {
      config: { roles: BOTH },
      schema: {
        tags: [applications.label], summary: '导出申请（CSV，UTF-8 带 BOM，筛选条件同列表）',
        querystring: Type.Object({ ...applications.filters }),
        response: { 200: Type.String({ description: 'text/csv' }), 400: Any, 401: Any, 403: Any },
      },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      // scoped applies the manager's bank limit before the request's filters, so those can narrow
      // his rows but not widen them.
      const filtered = applications.filter!(scoped(applications, applications.from(db()), actor), request.query as Fields, false);
      // Read a batch at a time while the client takes the file: memory stays one batch whatever the list's length.
      let last: number | undefined;
      // Node calls read again after each push, so progress has to be kept outside it: whether the
      // header is out, whether the last batch has been read, and the id to go on from.
      let started = false;
      let done = false;
      const rows = new Readable({
        read() {
          // The byte order mark tells a spreadsheet the file is UTF-8, so the Chinese reads right.
          if (!started) {
            started = true;
            return void this.push('\ufeff' + csvLine(CSV_HEADER));
          }
          // Pushing null ends the stream. It needs a call of its own because the last rows were
          // pushed in the call before.
          if (done) return void this.push(null);
          // Each batch continues from the last id seen. 1200 rows come as 500, 500 and 200, and
          // the short batch ends the run; 1000 rows come as 500, 500 and an empty batch, which
          // ends it at once.
          orderBatch(filtered, last, EXPORT_BATCH).then(
            (batch) => {
              if (batch.length < EXPORT_BATCH) done = true;
              if (batch.length === 0) return void this.push(null);
              // done and last are set before the text is pushed, because the push can lead to the
              // next read, which depends on both.
              last = Number(batch[batch.length - 1].id);
              const text = batch
                .map((r) => {
                  // Uses the list's own conversion, so the names of types and statuses are the
                  // same in the file and on screen.
                  const a = applications.toApi(r);
                  return csvLine([a.id, a.bank_name, a.product_name, a.type_name, a.name, a.cid, a.company, a.code, a.phone, a.status_name, a.staff_name,
                    chinaTime(Number(a.create_time)), chinaTime(Number(a.update_time))]);
                })
                .join('');
              this.push(text);
            },
            (err) => this.destroy(err as Error),
          );
        },
      });
      // The file is named after the day in China: an export at 17:00 UTC on 2024-01-31 is called
      // applications-20240201.csv.
      const day = chinaTime(Math.floor(Date.now() / 1000)).slice(0, 10).replace(/-/g, '');
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="applications-${day}.csv"`)
        .header('Cache-Control', 'no-store')
        .send(rows);
    },
  );

  // maxLength counts characters, while bodyLimit on the routes counts bytes of the whole JSON
  // body. The extra MiB leaves room for escapes; in text that is mostly Chinese, at three bytes a
  // character in UTF-8, the byte limit is met first.
  const importBody = Type.Object({ csv: Type.String({ title: '文件内容', minLength: 1, maxLength: 5 * 1024 * 1024 }) });
  const companyTags = ['企业信息'];

  app.post(
    '/company-records/preview',
    {
      config: { roles: OPERATOR }, bodyLimit: 6 * 1024 * 1024,
      schema: { tags: companyTags, summary: '导入预览：逐行列出有误的行及原因，不写入任何数据', body: importBody, response: replies({ 200: Any }) },
    },
    async (request) => {
      const checked = checkCompanyCsv(request.body.csv);
      // Up to five good rows, so the user can see whether the columns were read as intended. With
      // no good rows it is an empty list.
      const sample = checked.good.slice(0, 5).map((g) => ({ line: g.line, ...g.values }));
      return { total: checked.total, valid: checked.good.length, bad: checked.bad, sample };
    },
  );

  app.post(
    '/company-records/import',
    {
      config: { roles: OPERATOR }, bodyLimit: 6 * 1024 * 1024,
      schema: { tags: companyTags, summary: '导入：文件无误时写入（同一代码的旧记录被替换），有误时不写入', body: importBody, response: replies({ 200: Any }) },
    },
    async (request) => {
      const actor = actorOf(request);
      // The file is checked again in full, because nothing is kept from a preview and the client
      // may send other text.
      const checked = checkCompanyCsv(request.body.csv);
      // The bad rows go in extra, not errors, because they are a list by line and errors holds one
      // message for each body field.
      if (checked.bad.length) throw new ConsoleError(400, `有${checked.bad.length}行数据有误，未导入任何数据`, undefined, { bad: checked.bad });
      let replaced = 0;
      // One transaction covers the whole file: a failure on the last row also undoes the companies
      // and audit entries written before it.
      await db().transaction().execute(async (tx) => {
        for (const { values } of checked.good) {
          const { id, before } = await replaceCompany(tx, values.code, companyRecords(values));
          if (before) replaced++;
          // One entry for each company, holding just its code and name, so the personal and tax
          // details of the file are not copied into the log. The old name is read from the earlier
          // record's JSON.
          await writeAudit(tx as never, {
            actorId: actor.member.id, resource: 'company-records', recordId: id, action: 'import',
            before: before ? { code: values.code, name: (JSON.parse(before) as { name?: string }).name ?? '' } : null,
            after: { code: values.code, name: values.name },
          });
        }
      });
      // imported includes the replaced ones: ten rows of which three codes existed give imported
      // 10 and replaced 3.
      return { imported: checked.good.length, replaced };
    },
  );

  app.get(
    '/company-records',
    {
      config: { roles: OPERATOR },
      schema: { tags: companyTags, summary: '企业信息列表', querystring: Type.Object({ page: ListQuery.page, page_size: ListQuery.page_size, q: ListQuery.q }), response: replies({ 200: listReply(Any) }) },
    },
    async (request) => {
      const query = request.query as { page?: number; page_size?: number; q?: string };
      // page and page_size are optional in the schema, so the defaults are repeated here for the
      // types.
      const page = query.page ?? 1;
      const size = query.page_size ?? 20;
      const { codes, rows, total } = await companyPage(db(), (query.q ?? '').trim(), page, size);
      // Going through codes keeps the page in the order companyPage gave, whatever the order of
      // rows. The page holds at most 100 companies, so filtering rows once for each is cheap.
      const items = codes.map((code) => {
        const own = rows.filter((r) => r.code === code);
        const registration = own.find((r) => r.kind === 1);
        // A company without a registration record is still listed, with an empty name; kinds shows
        // which records it has.
        const name = registration ? ((JSON.parse(registration.data) as { name?: string }).name ?? '') : '';
        return { code, name, kinds: own.map((r) => r.kind) };
      });
      return { items, total, page, page_size: size };
    },
  );
}
