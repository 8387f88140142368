/*
 * Stocks a new database with starting content and draws the pictures its rows point at. `seed`
 * looks for a marker row in `meta`: if it is there, only old picture paths are brought up to date;
 * if not, one transaction writes either a single version row or the whole demo, and the marker
 * goes in with it, so a failed run leaves nothing behind and the next start tries again.
 * `ensureImages` works on the uploads folder alone and needs no database. Both sides take their
 * paths from the same small path functions, which is what keeps stored rows and drawn files in
 * step.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { hashPassword } from '../auth/passwords.js';
import { type Raster, drawAvatar, drawBanner, drawLogo, drawMapPoint, drawRecommendMark, encodePicture, formatOf } from '../util/pictures.js';
import { now } from '../util/time.js';
import { repoPath } from '../paths.js';
import {
  ARTICLE_PARAGRAPHS, ARTICLE_TITLES, ATTRIBUTE_GROUPS, BANKS, COLUMNS, DEMO_COMPANIES, MESSAGES_PUBLIC,
  OPTION_GROUPS, PRODUCT_TEMPLATES, SLIDERS, STREETS, VERSION, rateOption,
} from './seed_data.js';
import { DEMO_ACCOUNTS } from './demo_accounts.js';

/** Fixed pictures the client names by path. */
export const FIXED_IMAGES = {
  defaultBankLogo: '/uploads/images/20201012/bc957cd0e52fb955b06eb516716f0b27.png',
  defaultBanner: '/uploads/files/20191215/banner.jpg',
  mapPoint: '/uploads/files/map_point.png',
  recommendMark: '/uploads/files/recommend.png',
  defaultAvatar: '/uploads/files/default_avatar.png',
} as const;

/**
 * The number of pairs is also the number of thumbnail files, because `thumbPath` wraps around at
 * this length. Changing a colour does not redraw a thumbnail that is already on disk.
 */
const THUMB_COLOURS: [string, string][] = [
  ['#1E88E5', '#90CAF9'], ['#43A047', '#C5E1A5'], ['#FB8C00', '#FFE082'], ['#8E24AA', '#F48FB1'],
  ['#00897B', '#80CBC4'], ['#E53935', '#FFAB91'], ['#3949AB', '#9FA8DA'], ['#6D4C41', '#BCAAA4'],
];

/**
 * `i` is the bank's position in `BANKS`, counted from 0, while the files count from 1: position 0
 * gives `bank_1.webp`.
 */
export const bankLogoPath = (i: number) => `/uploads/images/banks/bank_${i + 1}.webp`;
export const sliderPath = (i: number) => `/uploads/images/sliders/slider_${i + 1}.webp`;
/**
 * `i` may run past the colour list. With eight pairs, article 7 gets `thumb_8`, article 8 starts
 * again at `thumb_1`, and article 15 is back at `thumb_8`.
 */
export const thumbPath = (i: number) => `/uploads/images/news/thumb_${(i % THUMB_COLOURS.length) + 1}.webp`;

/**
 * The names the seeded pictures had when they were PNG files. Databases seeded then still hold
 * them; `moveSeededPicturePaths` points those rows at the WebP copies, and the old files (in
 * an uploads folder of that time) are left where they are, so an address already handed out
 * keeps working.
 */
const legacyPath = (webp: string) => webp.replace(/\.webp$/, '.png');

/**
 * `make` runs only when the file is absent, so a start with a full uploads folder pays for no
 * drawing. A file that exists is kept whatever it holds, which means a changed drawing reaches an
 * installation only after the old file is removed.
 */
async function writeIfMissing(uploadsDir: string, webPath: string, make: () => Buffer | Promise<Buffer>): Promise<void> {
  // `uploadsDir` stands for `/uploads/` itself, so that prefix is cut off before joining:
  // `/uploads/files/map_point.png` becomes `files/map_point.png` inside the folder.
  const file = join(uploadsDir, webPath.replace(/^\/uploads\//, ''));
  if (existsSync(file)) return;
  // With `recursive`, a folder that is already there is no error. That matters because several
  // pictures bound for the same folder are handled at once.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await make());
}

/** Draws the seeded pictures; runs on every start and only fills in what is missing. */
export async function ensureImages(uploadsDir: string): Promise<void> {
  // Each entry pairs a web path with a function that draws, not with a finished picture, so
  // nothing is drawn until `writeIfMissing` finds the file absent.
  const pictures: [string, () => Raster][] = [
    [FIXED_IMAGES.defaultBanner, () => drawBanner('#1976D2', '#64B5F6', 750, 300, 7)],
    [FIXED_IMAGES.defaultBankLogo, () => drawLogo('#90A4AE')],
    [FIXED_IMAGES.mapPoint, () => drawMapPoint()],
    [FIXED_IMAGES.recommendMark, () => drawRecommendMark()],
    [FIXED_IMAGES.defaultAvatar, () => drawAvatar()],
    ...BANKS.map((b, i): [string, () => Raster] => [bankLogoPath(i), () => drawLogo(b.color)]),
    ...SLIDERS.map((s, i): [string, () => Raster] => [sliderPath(i), () => drawBanner(s.from, s.to, 750, 300, i + 1)]),
    ...THUMB_COLOURS.map(([a, b], i): [string, () => Raster] => [thumbPath(i), () => drawBanner(a, b, 200, 160, i + 3)]),
  ];
  // Each picture in the format its name gives: the fixed ones keep the names (and so the
  // formats) the client asks for, the seeded ones are WebP.
  await Promise.all(pictures.map(([path, draw]) => writeIfMissing(uploadsDir, path, () => encodePicture(draw(), formatOf(path)))));
  // The upgrade page links to online release notes next to the package.
  await writeIfMissing(uploadsDir, '/uploads/files/release_notes.html', () =>
    Buffer.from(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>更新说明</title></head><body style="font:15px/1.7 sans-serif;padding:16px"><h1 style="font-size:20px">${VERSION.title}</h1><ol>` +
        VERSION.content.map((l) => `<li>${l}</li>`).join('') +
        '</ol></body></html>',
    ),
  );
}

/**
 * Builds the HTML stored with a product. The template texts and the bank name go in verbatim, so a
 * `<` or `&` in them would be read as markup.
 */
function productContent(t: (typeof PRODUCT_TEMPLATES)[number], bankName: string): string {
  const li = (xs: readonly string[]) => xs.map((x) => `<li>${x}</li>`).join('');
  return (
    `<h4>产品介绍</h4><p>${t.description}</p>` +
    `<h4>申请条件</h4><ul>${li(t.conditions)}</ul>` +
    `<h4>所需材料</h4><ul>${li(t.materials)}</ul>` +
    `<p>具体额度、利率以${bankName}审批结果为准。</p>`
  );
}

/** The phone app's version, from its package file (the versions table's first row on an empty marketplace). */
export function appVersion(): string {
  // A missing or malformed package file throws here; when `seed` is the caller, that rolls back
  // its transaction and the marker is not written.
  const file = repoPath('app/package.json');
  const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
  // Only digits separated by dots pass: `1.2.0` is returned as it is, while `1.2.0-beta`, a number
  // or an absent field gives `1.0.0`.
  return typeof version === 'string' && /^\d+(\.\d+)*$/.test(version) ? version : '1.0.0';
}

/**
 * `demoPassword` is read only when `seedDemo` is true, and then it is the one password of all the
 * demo accounts.
 */
export interface SeedOptions {
  demoPassword: string;
  seedDemo: boolean;
}

/** The entries of `names` with their display positions, last to first when `reversed`. */
function insertionOrder(names: readonly string[], reversed: boolean): [number, string][] {
  // Spreading makes a new array, so the in-place `reverse()` cannot disturb `names`. Each pair
  // keeps its original index: five names reversed start with index 4 and end with index 0.
  const entries = [...names.entries()];
  return reversed ? entries.reverse() : entries;
}

/**
 * Points the rows of a database seeded when the pictures were PNG files at their WebP copies.
 * Only the exact seeded names move: a picture stored since (an upload, an edit) is left alone.
 */
export async function moveSeededPicturePaths(db: Kysely<Database>): Promise<void> {
  // The articles entry lists one path per colour pair, not per article, because articles share
  // thumbnails and one update catches all rows with the same old name.
  const moves: [table: 'banks' | 'sliders' | 'articles', column: 'logo_path' | 'cover_path' | 'thumb_path', paths: string[]][] = [
    ['banks', 'logo_path', BANKS.map((_b, i) => bankLogoPath(i))],
    ['sliders', 'cover_path', SLIDERS.map((_s, i) => sliderPath(i))],
    ['articles', 'thumb_path', THUMB_COLOURS.map((_c, i) => thumbPath(i))],
  ];
  // One transaction moves all the names or none. Running it again does no harm, since rows already
  // moved no longer match a `.png` name.
  await db.transaction().execute(async (tx) => {
    for (const [table, column, paths] of moves) {
      for (const path of paths) {
        // A bank row holding `/uploads/images/banks/bank_1.png` gets `bank_1.webp`. The `never`
        // casts are there because table and column vary in the loop, so Kysely cannot check them
        // as a pair.
        await tx
          .updateTable(table)
          .set({ [column]: path } as never)
          .where(column as never, '=', legacyPath(path) as never)
          .execute();
      }
    }
  });
}

/** Fills an empty database once; later starts find the marker and leave the data alone. */
export async function seed(db: Kysely<Database>, opts: SeedOptions): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst();
  // The row's presence decides; its value, a time, is not looked at. The result `false` tells the
  // caller that nothing was seeded in this run.
  if (done) {
    await moveSeededPicturePaths(db);
    return false;
  }
  if (!opts.seedDemo) {
    // An empty marketplace, stocked from the console. The app's own version is the latest, so
    // no client is told of a newer one that does not exist.
    await db.transaction().execute(async (tx) => {
      const version = appVersion();
      await tx.insertInto('versions').values({ version, title: `v${version}`, content: '', create_time: now() }).execute();
      // Written in the same transaction as the version row, so neither can exist without the other
      // after a failure.
      await tx.insertInto('meta').values({ key: 'seeded', value: String(now()) }).execute();
    });
    return true;
  }
  // Hashed once and before the transaction opens, so the transaction does not wait for it. Every
  // demo member row stores this same hash.
  const passwordHash = await hashPassword(opts.demoPassword);
  await db.transaction().execute(async (tx) => {
    // All times below are counted back from this one value, in seconds, so the gaps between rows
    // are exact however long the inserts take.
    const t0 = now();
    const day = 86400;

    // The amount options and the first tag group are inserted last to first, so their display
    // order (sort) runs against their ids, as it does once an operator reorders them.
    const optionIds: Record<'money' | 'date' | 'rate', number[]> = { money: [], date: [], rate: [] };
    for (const kind of ['money', 'date', 'rate'] as const) {
      const group = OPTION_GROUPS[kind];
      for (const [i, name] of insertionOrder(group.names, kind === 'money')) {
        const r = await tx.insertInto('options').values({ kind, title: group.title, name, sort: i }).returning('id').executeTakeFirstOrThrow();
        // Filed by display position, not by order of insertion. For `money`, index 4 is filled
        // first and 0 last, so `optionIds.money[2]` still means the third name, as the templates'
        // `moneyOption` expects.
        optionIds[kind][i] = r.id;
      }
    }
    const attributeIds: number[][] = [];
    for (const [gi, g] of ATTRIBUTE_GROUPS.entries()) {
      const gr = await tx.insertInto('attribute_groups').values({ title: g.title, sort: gi }).returning('id').executeTakeFirstOrThrow();
      const ids: number[] = [];
      for (const [i, name] of insertionOrder(g.names, gi === 0)) {
        const r = await tx.insertInto('attributes').values({ group_id: gr.id, name, sort: i }).returning('id').executeTakeFirstOrThrow();
        ids[i] = r.id;
      }
      // Groups are pushed in list order, and the product loop relies on it: index 0 is the
      // customer type, 1 the guarantee, 2 the features.
      attributeIds.push(ids);
    }

    const bankIds: number[] = [];
    // Runs parallel to `BANKS`, as `bankIds` does; the demo accounts and orders below pick banks
    // and products by these positions.
    const productIdsByBank: number[][] = [];
    for (const [bi, b] of BANKS.entries()) {
      // The page has to be inserted first because the bank row stores its id. A bank without a
      // page keeps null.
      let pageId: number | null = null;
      if (b.page) {
        const p = await tx.insertInto('bank_pages').values({ title: b.page.title, content: b.page.content, update_time: t0 }).returning('id').executeTakeFirstOrThrow();
        pageId = p.id;
      }
      const bank = await tx
        .insertInto('banks')
        .values({ bank_name: b.name, logo_path: bankLogoPath(bi), bank_type: b.type, page_id: pageId, sort: bi })
        .returning('id')
        .executeTakeFirstOrThrow();
      bankIds.push(bank.id);
      // Banks at even positions get two branches, those at odd positions three.
      const branchCount = 2 + (bi % 2);
      for (let k = 0; k < branchCount; k++) {
        // Starts three streets further for each bank and wraps at the end of the list: bank 3,
        // branch 1 gives (9 + 1) % 10 = 0, the first street.
        const street = STREETS[(bi * 3 + k) % STREETS.length];
        await tx
          .insertInto('branches')
          .values({
            bank_id: bank.id,
            bank_child_name: k === 0 ? `${b.short}营业部` : `${b.short}${['城东', '城西', '高新'][k - 1]}支行`,
            bank_child_address: `${b.district}${street}${18 + bi * 7 + k * 11}号`,
            bank_child_phone: `0571-8${String(6000000 + bi * 100 + k).padStart(7, '0')}`,
            bank_child_longitude: (120.08 + bi * 0.013 + k * 0.007).toFixed(6),
            bank_child_latitude: (30.21 + bi * 0.009 - k * 0.005).toFixed(6),
            sort: k,
          })
          .execute();
      }
      const ids: number[] = [];
      for (const [ti, tpl] of PRODUCT_TEMPLATES.entries()) {
        // Each bank leaves out one template, so their catalogues differ. With 13 templates every
        // bank has 12 products, and bank 13 leaves out template 0, as bank 0 does.
        if (ti === bi % PRODUCT_TEMPLATES.length) continue;
        // Banks differ by steps of 0.1 up to 0.4. Rounding to two decimals removes floating-point
        // residue before the value meets the bracket edges: 5.8 for bank 2 becomes exactly 6,
        // which `rateOption` puts in bracket 2.
        const rate = Math.round((tpl.rate + (bi % 5) * 0.1) * 100) / 100;
        const features = tpl.features.map((f) => ATTRIBUTE_GROUPS[2].names[f]);
        // The same tags in the same order as the ids in `attrs` below: this list is stored as text
        // on the product, the other as link rows. A change to one needs the same change in the
        // other.
        const attrNames = [ATTRIBUTE_GROUPS[0].names[tpl.customer], ATTRIBUTE_GROUPS[1].names[tpl.assure], ...features];
        // Later banks and later templates are newer. Bank 0 with template 1 is 199 days old, bank
        // 13 with template 12 is 32 days old; at 17 banks the last ones would land in the future.
        const created = t0 - day * (200 - bi * 12 - ti);
        // The rate bracket follows the bank's own rate, not the template's: a base of 5.6 is
        // bracket 1 at bank 0 and, raised to 6, bracket 2 at bank 4.
        const p = await tx
          .insertInto('products')
          .values({
            bank_id: bank.id,
            product_name: `${b.short}${tpl.name}`,
            product_description: tpl.description,
            product_content: productContent(tpl, b.name),
            product_money: tpl.money,
            product_date: tpl.date,
            product_rate: `年化${rate.toFixed(2)}%起`,
            product_customer: ATTRIBUTE_GROUPS[0].names[tpl.customer],
            product_purpose: tpl.purpose,
            product_return_method: tpl.returnMethod,
            product_assure_method: ATTRIBUTE_GROUPS[1].names[tpl.assure],
            attribute_names: attrNames.join(','),
            money_select: optionIds.money[tpl.moneyOption],
            date_select: optionIds.date[tpl.dateOption],
            rate_select: optionIds.rate[rateOption(rate)],
            is_recommend: (bi + ti) % 9 === 0 ? 1 : 0,
            status: 1,
            create_time: created,
            update_time: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(p.id);
        // Holds at least the customer and guarantee tags, so the multi-row insert below has rows
        // even for a template with no features.
        const attrs = [attributeIds[0][tpl.customer], attributeIds[1][tpl.assure], ...tpl.features.map((f) => attributeIds[2][f])];
        await tx.insertInto('product_attributes').values(attrs.map((a) => ({ product_id: p.id, attribute_id: a }))).execute();
      }
      productIdsByBank.push(ids);
    }

    for (const [i, s] of SLIDERS.entries()) {
      await tx.insertInto('sliders').values({ title: s.title, cover_path: sliderPath(i), sort: i }).execute();
    }
    // Counts across all columns, so the thumbnails go on cycling instead of starting again with
    // each column.
    let articleNo = 0;
    for (const [ci, name] of COLUMNS.entries()) {
      const col = await tx.insertInto('columns').values({ name, sort: ci }).returning('id').executeTakeFirstOrThrow();
      // Looks the titles up by column name. A name with no entry would throw here and undo the
      // whole seeding.
      for (const [k, title] of ARTICLE_TITLES[name].entries()) {
        // Articles of a column lie three days apart, and each column is shifted by a day and an
        // hour: the third article of the second column is 7 days and 1 hour old.
        const at = t0 - day * (k * 3 + ci) - 3600 * ci;
        // Rotates the paragraphs so that neighbouring articles open differently; none is dropped.
        // With k = 1 the order is 2, 3, 4, 5, 1.
        const paragraphs = [...ARTICLE_PARAGRAPHS.slice(k % 3), ...ARTICLE_PARAGRAPHS.slice(0, k % 3)];
        await tx
          .insertInto('articles')
          .values({
            column_id: col.id, title, thumb_path: thumbPath(articleNo), content: [title, ...paragraphs].join('\n\n'),
            view: 120 + ((articleNo * 379) % 4800), create_time: at, update_time: at,
          })
          .execute();
        articleNo++;
      }
    }
    for (const [i, m] of MESSAGES_PUBLIC.entries()) {
      // A null member makes the message public. The ages come out as 1, 5 and 9 days.
      await tx.insertInto('messages').values({ member_id: null, title: m.title, content: m.content, update_time: t0 - day * (i * 4 + 1) }).execute();
    }
    await tx
      .insertInto('versions')
      .values({ version: VERSION.version, title: VERSION.title, content: VERSION.content.join('\n'), create_time: t0 - day * 2 })
      .execute();
    for (const c of DEMO_COMPANIES) {
      // Three records share a company's code and are told apart by `kind`: registration, insurance
      // and tax. The last two sets lack the registration number, so it is copied into them.
      await tx.insertInto('company_records').values([
        { code: c.code, kind: 1, data: JSON.stringify({ name: c.name, code: c.code, ...c.registration }) },
        { code: c.code, kind: 2, data: JSON.stringify({ number: c.registration.number, name: c.name, code: c.code, ...c.insurance }) },
        { code: c.code, kind: 3, data: JSON.stringify({ number: c.registration.number, name: c.name, code: c.code, ...c.tax }) },
      ]).execute();
    }

    {
      const memberIds: Record<string, number> = {};
      // Keyed by the role names of `DEMO_ACCOUNTS`. A 0 here, or a role not listed, becomes a null
      // `bank_id` through the `||` in the insert.
      const homeBank: Record<string, number> = {
        member: 0, operator: 0, staff: bankIds[0], staff2: bankIds[0], manager: bankIds[0], otherManager: bankIds[1], otherStaff: bankIds[1],
      };
      for (const [role, acc] of Object.entries(DEMO_ACCOUNTS)) {
        const r = await tx
          .insertInto('members')
          .values({
            username: acc.username, password_hash: passwordHash, nickname: acc.nickname, avatar: null, avatar_path: '',
            level_id: acc.level_id, bank_id: homeBank[role] || null, status: 1, last_login_time: 0, create_time: t0 - day * 30,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        memberIds[role] = r.id;
      }
      const bank1 = productIdsByBank[0];
      // Type 1 is a person, with `cid` filled and the company fields empty; `company` below builds
      // type 2, the other way round.
      const person = { type: 1, name: '林晓雨', cid: '330106199205083323', company: '', code: '', phone: DEMO_ACCOUNTS.member.username };
      const company = (i: number) => ({
        type: 2, name: '林晓雨', cid: '', company: DEMO_COMPANIES[i].name, code: DEMO_COMPANIES[i].code, phone: DEMO_ACCOUNTS.member.username,
      });
      // All orders belong to the one demo member, so each names a different product; a repeat
      // would hit the unique index on applications. Status 1 is still waiting and has no officer,
      // while 2, 3 and 4 carry one. The first bank needs at least seven products for these
      // positions.
      const orders = [
        { product: bank1[0], bank: bankIds[0], ...person, status: 1, staff: null },
        { product: bank1[1], bank: bankIds[0], ...company(0), status: 1, staff: null },
        { product: bank1[2], bank: bankIds[0], ...person, status: 2, staff: memberIds.staff },
        { product: bank1[3], bank: bankIds[0], ...company(1), status: 2, staff: memberIds.staff },
        { product: bank1[4], bank: bankIds[0], ...person, status: 3, staff: memberIds.staff },
        { product: bank1[5], bank: bankIds[0], ...company(0), status: 4, staff: memberIds.staff },
        { product: bank1[6], bank: bankIds[0], ...person, status: 2, staff: memberIds.staff2 },
        { product: productIdsByBank[1][0], bank: bankIds[1], ...person, status: 1, staff: null },
      ];
      for (const [i, o] of orders.entries()) {
        // The list runs from oldest to newest: with eight orders the first is 8 days old and the
        // last 1 day.
        const at = t0 - day * (orders.length - i);
        await tx
          .insertInto('orders')
          .values({
            member_id: memberIds.member, product_id: o.product, bank_id: o.bank, type: o.type, name: o.name, cid: o.cid,
            company: o.company, code: o.code, phone: o.phone, status: o.status, staff_member_id: o.staff,
            create_time: at, update_time: at,
          })
          .execute();
      }
      await tx.insertInto('messages').values([
        { member_id: memberIds.member, title: '申请进度提醒', content: '您申请的产品已通过审核，客户经理将在1个工作日内与您联系。', update_time: t0 - day },
        { member_id: memberIds.staff, title: '新任务提醒', content: '您有新的贷款申请待审核，请及时处理。', update_time: t0 - 3600 },
        { member_id: memberIds.manager, title: '待派发提醒', content: '本行有新的贷款申请待派发。', update_time: t0 - 7200 },
      ]).execute();
    }
    // Commits together with all the rows above, so a marker in the database means the demo is
    // complete.
    await tx.insertInto('meta').values({ key: 'seeded', value: String(t0) }).execute();
  });
  return true;
}
