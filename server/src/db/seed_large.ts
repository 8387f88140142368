import { CompiledQuery, sql } from 'kysely';
import type { Engine } from './connect.js';
import type { DB } from './schema.js';
import { hashPassword } from '../auth/passwords.js';
import { Level } from '../auth/roles.js';
import { now } from '../util/time.js';

/**
 * A large catalogue for load tests: products, applicants, their applications and messages, added
 * to whatever the database holds until each table has the given number of rows. The rows are
 * made in code and written many to a statement (SQLite: multi-row VALUES in one transaction per
 * chunk; PostgreSQL: one INSERT of unnested arrays per chunk), so a million of each takes
 * seconds to minutes rather than hours.
 */
export interface GrowTo {
  products?: number;
  /** Applications; their applicants are made as needed, ORDERS_PER_APPLICANT each. */
  orders?: number;
  /** Messages, nearly all to applicants, one in PUBLIC_EVERY public. */
  messages?: number;
  /** Called after each chunk with the table and the rows it holds now. */
  progress?: (table: string, rows: number) => void;
}

/** Each seeded applicant applied for this many products, so a million applications need 100,000 of them. */
export const ORDERS_PER_APPLICANT = 10;
/** Loan officers added to each bank, among whom its applications under check are shared. */
const OFFICERS_PER_BANK = 10;
const PUBLIC_EVERY = 1000;
/** The demo member (the first applicant) gets one message in this many, so his list grows too. */
const DEMO_MEMBER_EVERY = 100;
export const SEEDED_PRODUCT_NAME = '批量产品';
/** Seeded applicants sign in as `1700000000 + n` with the demo password. */
const APPLICANT_PHONE_BASE = 17_000_000_000;

type Col = [name: string, pgType: 'integer' | 'bigint' | 'text'];

const PRODUCT_COLS: Col[] = [
  ['id', 'integer'], ['bank_id', 'integer'], ['product_name', 'text'], ['product_description', 'text'], ['product_content', 'text'],
  ['product_money', 'text'], ['product_date', 'text'], ['product_rate', 'text'], ['product_customer', 'text'], ['product_purpose', 'text'],
  ['product_return_method', 'text'], ['product_assure_method', 'text'], ['attribute_names', 'text'], ['money_select', 'integer'],
  ['date_select', 'integer'], ['rate_select', 'integer'], ['is_recommend', 'integer'], ['status', 'integer'], ['create_time', 'bigint'],
  ['update_time', 'bigint'],
];
const MEMBER_COLS: Col[] = [
  ['id', 'integer'], ['username', 'text'], ['password_hash', 'text'], ['nickname', 'text'], ['avatar_path', 'text'], ['level_id', 'integer'],
  ['bank_id', 'integer'], ['status', 'integer'], ['last_login_time', 'bigint'], ['create_time', 'bigint'],
];
const ORDER_COLS: Col[] = [
  ['id', 'integer'], ['member_id', 'integer'], ['product_id', 'integer'], ['bank_id', 'integer'], ['type', 'integer'], ['name', 'text'],
  ['cid', 'text'], ['company', 'text'], ['code', 'text'], ['phone', 'text'], ['status', 'integer'], ['staff_member_id', 'integer'],
  ['create_time', 'bigint'], ['update_time', 'bigint'],
];
const MESSAGE_COLS: Col[] = [['id', 'integer'], ['member_id', 'integer'], ['title', 'text'], ['content', 'text'], ['update_time', 'bigint']];

/** A well-mixed hash of (i, salt): tags chosen with it do not follow i's low bits as the menus do. */
export function mix(i: number, salt: number): number {
  let h = (i ^ Math.imul(salt + 1, 0x9e3779b9)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Writes rows (in `cols` order) many to a statement; explicit ids, so no row has to be read back. */
async function writeRows(db: DB, engine: Engine, table: string, cols: Col[], rows: unknown[][]): Promise<void> {
  const names = cols.map(([n]) => `"${n}"`).join(', ');
  if (engine === 'pg') {
    const text = `insert into "${table}" (${names}) select * from unnest(${cols.map(([, t], i) => `$${i + 1}::${t}[]`).join(', ')})`;
    const CHUNK = 5000;
    for (let from = 0; from < rows.length; from += CHUNK) {
      const part = rows.slice(from, from + CHUNK);
      await db.executeQuery(CompiledQuery.raw(text, cols.map((_, c) => part.map((r) => r[c]))));
    }
    return;
  }
  // SQLite binds at most 32,766 values a statement; a fixed batch keeps one prepared text.
  const per = Math.min(500, Math.floor(30_000 / cols.length));
  const tuple = `(${cols.map(() => '?').join(', ')})`;
  const textOf = (n: number) => `insert into "${table}" (${names}) values ${Array(n).fill(tuple).join(', ')}`;
  const full = textOf(per);
  await db.transaction().execute(async (tx) => {
    for (let from = 0; from < rows.length; from += per) {
      const part = rows.slice(from, from + per);
      await tx.executeQuery(CompiledQuery.raw(part.length === per ? full : textOf(part.length), part.flat()));
    }
  });
}

async function countOf(db: DB, table: 'products' | 'orders' | 'messages' | 'members'): Promise<number> {
  const r = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

async function maxId(db: DB, table: 'products' | 'orders' | 'messages' | 'members'): Promise<number> {
  const r = await db.selectFrom(table).select((eb) => eb.fn.max<number>('id').as('m')).executeTakeFirst();
  return Number(r?.m ?? 0);
}

/** PostgreSQL numbers the next row from its sequence, which explicit ids did not move. */
async function syncSequence(db: DB, engine: Engine, table: string): Promise<void> {
  if (engine !== 'pg') return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(db);
}

/** PostgreSQL's GIN indexes on products: the trigrams and the short grams of the searched texts. */
const SEARCH_GIN = ['products_search', 'products_grams'];

/** Rows are written in chunks of this many, each chunk reported, so the operator sees it move. */
const STEP = 50_000;

export async function growCatalogue(db: DB, engine: Engine, to: GrowTo): Promise<void> {
  const report = to.progress ?? (() => {});
  const t0 = now();
  const year = 365 * 24 * 3600;
  const banks = (await db.selectFrom('banks').select('id').orderBy('id').execute()).map((b) => b.id);
  if (banks.length === 0) throw new Error('the database holds no bank: start the service once (it seeds the demo data) before growing it');

  if (to.products) {
    const template = await db.selectFrom('products').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow();
    const opts = async (kind: 'money' | 'date' | 'rate') => (await db.selectFrom('options').select('id').where('kind', '=', kind).orderBy('id').execute()).map((o) => o.id);
    const [money, date, rate] = [await opts('money'), await opts('date'), await opts('rate')];
    const attrs = await db.selectFrom('attributes').select(['id', 'group_id']).orderBy('group_id').orderBy('id').execute();
    const grouped = new Map<number, number[]>();
    for (const a of attrs) grouped.set(a.group_id, [...(grouped.get(a.group_id) ?? []), a.id]);
    const byGroup = [...grouped.values()];
    // The search's GIN indexes take each row's keys one by one while their pending lists are off
    // (as the service keeps them, for its plans); for the bulk they are on, and merged once after.
    if (engine === 'pg') for (const index of SEARCH_GIN) await sql`alter index ${sql.table(index)} set (fastupdate = on)`.execute(db);
    try {
    for (let have = await countOf(db, 'products'); have < to.products; ) {
      const first = (await maxId(db, 'products')) + 1;
      const n = Math.min(STEP, to.products - have);
      const rows: unknown[][] = [];
      const tags: unknown[][] = [];
      for (let k = 0; k < n; k++) {
        const i = have + k;
        const id = first + k;
        rows.push([
          id, banks[i % banks.length], `${SEEDED_PRODUCT_NAME}${i}号`, template.product_description, template.product_content,
          template.product_money, template.product_date, template.product_rate, template.product_customer, template.product_purpose,
          template.product_return_method, template.product_assure_method, template.attribute_names, money[i % money.length] ?? null,
          date[(i >> 2) % date.length] ?? null, rate[(i >> 3) % rate.length] ?? null, i % 97 === 0 ? 1 : 0, 1, t0 - (to.products - i), t0 - (to.products - i),
        ]);
        // One tag of each group, spread independently of the bank and of each other, as real catalogues are.
        byGroup.forEach((g, gi) => tags.push([id, g[mix(i, gi) % g.length]]));
      }
      await writeRows(db, engine, 'products', PRODUCT_COLS, rows);
      await writeRows(db, engine, 'product_attributes', [['product_id', 'integer'], ['attribute_id', 'integer']], tags);
      have += n;
      report('products', have);
    }
    } finally {
      if (engine === 'pg') {
        for (const index of SEARCH_GIN) {
          await sql`select gin_clean_pending_list(${index}::regclass)`.execute(db);
          await sql`alter index ${sql.table(index)} set (fastupdate = off)`.execute(db);
        }
      }
    }
    await syncSequence(db, engine, 'products');
  }

  if (to.orders) {
    const hash = await hashPassword(process.env.DEMO_PASSWORD || 'demo123456');
    const productIds = (await db.selectFrom('products').select(['id', 'bank_id']).orderBy('id').execute());
    // The demo bank's officers first (the demo officer shares its applications), then seeded ones.
    const officers = new Map<number, number[]>(banks.map((b) => [b, []]));
    const addOfficers = async () => {
      const staff = await db.selectFrom('members').select(['id', 'bank_id']).where('level_id', '=', Level.staff).where('status', '=', 1).orderBy('id').execute();
      for (const s of staff) if (s.bank_id !== null) officers.get(s.bank_id)?.push(s.id);
    };
    await addOfficers();
    if ([...officers.values()].some((o) => o.length < OFFICERS_PER_BANK)) {
      let id = (await maxId(db, 'members')) + 1;
      const rows: unknown[][] = [];
      for (const [bank, list] of officers) {
        for (let k = list.length; k < OFFICERS_PER_BANK; k++, id++) {
          rows.push([id, `1690${String(id).padStart(7, '0')}`, hash, `信贷员${id}`, '', Level.staff, bank, 1, 0, t0 - year]);
        }
      }
      await writeRows(db, engine, 'members', MEMBER_COLS, rows);
      await syncSequence(db, engine, 'members');
      for (const list of officers.values()) list.length = 0;
      await addOfficers();
    }
    const applicants = async () =>
      (await db.selectFrom('members').select('id').where('username', '>=', String(APPLICANT_PHONE_BASE)).where('username', '<', String(APPLICANT_PHONE_BASE + 1e9)).orderBy('id').execute()).map((m) => m.id);
    let people = await applicants();
    const need = Math.ceil(to.orders / ORDERS_PER_APPLICANT);
    for (let id = (await maxId(db, 'members')) + 1; people.length < need; ) {
      const rows: unknown[][] = [];
      for (let k = people.length; k < need && rows.length < STEP; k++, id++) {
        rows.push([id, String(APPLICANT_PHONE_BASE + k), hash, `申请人${k}`, '', Level.member, null, 1, 0, t0 - year]);
      }
      await writeRows(db, engine, 'members', MEMBER_COLS, rows);
      people = await applicants();
      report('members', people.length);
    }
    await syncSequence(db, engine, 'members');
    // The n-th seeded application: applicant n / 10, and a product spread over the catalogue so
    // that no applicant applies twice for one product (the unique index would refuse it).
    const step = Math.max(1, Math.floor(productIds.length / ORDERS_PER_APPLICANT));
    for (let have = await countOf(db, 'orders'); have < to.orders; ) {
      const first = (await maxId(db, 'orders')) + 1;
      const n = Math.min(STEP, to.orders - have);
      const rows: unknown[][] = [];
      for (let k = 0; k < n; k++) {
        const j = have + k;
        const applicant = Math.floor(j / ORDERS_PER_APPLICANT);
        const product = productIds[(applicant * 7 + (j % ORDERS_PER_APPLICANT) * step) % productIds.length];
        // 40 % waiting, 30 % under check, 20 % passed, 10 % refused; a decided one has its officer.
        const r = j % 10;
        const status = r < 4 ? 1 : r < 7 ? 2 : r < 9 ? 3 : 4;
        const list = officers.get(product.bank_id) ?? [];
        const staff = status === 1 || list.length === 0 ? null : list[mix(j, 7) % list.length];
        const at = t0 - Math.floor(((to.orders - j) / to.orders) * year);
        const company = j % 3 === 0;
        rows.push([
          first + k, people[applicant % people.length], product.id, product.bank_id, company ? 2 : 1, `申请人${applicant}`,
          company ? '' : '330106199001010000', company ? `批量企业${applicant}` : '', company ? `91330100MA${String(applicant).padStart(8, '0')}` : '',
          String(APPLICANT_PHONE_BASE + applicant), status, staff, at, at,
        ]);
      }
      await writeRows(db, engine, 'orders', ORDER_COLS, rows);
      have += n;
      report('orders', have);
    }
    await syncSequence(db, engine, 'orders');
  }

  if (to.messages) {
    const people = (await db.selectFrom('members').select('id').where('level_id', '=', Level.member).orderBy('id').execute()).map((m) => m.id);
    for (let have = await countOf(db, 'messages'); have < to.messages; ) {
      const first = (await maxId(db, 'messages')) + 1;
      const n = Math.min(STEP, to.messages - have);
      const rows: unknown[][] = [];
      for (let k = 0; k < n; k++) {
        const j = have + k;
        const member = j % PUBLIC_EVERY === 0 ? null : j % DEMO_MEMBER_EVERY === 1 ? people[0] : people[mix(j, 3) % people.length];
        rows.push([first + k, member, member === null ? '平台公告' : '申请进度提醒', '您申请的产品有了新的进度，请在申请记录中查看。', t0 - Math.floor(((to.messages - j) / to.messages) * year) - 1]);
      }
      await writeRows(db, engine, 'messages', MESSAGE_COLS, rows);
      have += n;
      report('messages', have);
    }
    await syncSequence(db, engine, 'messages');
  }
  // The planner's statistics, as a database that grew by itself would have them.
  await (engine === 'pg' ? sql`analyze` : sql`pragma optimize`).execute(db);
  // The bulk left the search's FTS5 tables in many segments, each of which a match seeks in turn
  // (a whole name among 1,000,000 products: 2.6 ms, 1.7 ms once merged; a common gram 0.22 →
  // 0.10 ms). One merge after the bulk (3 s at that size), as PostgreSQL's pending lists are
  // merged above.
  if (engine === 'sqlite' && to.products) {
    for (const table of ['products_search', 'products_grams']) await sql.raw(`insert into ${table} (${table}) values ('optimize')`).execute(db);
  }
}
