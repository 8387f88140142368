/*
 * Checks what a marketplace without demo data shows, first through the phone's routes and the
 * tables, then by running the operator command as a separate process. The command cases share one
 * temporary data directory, so the database made by the first run is still there for the second.
 * Results are read from the command's output, its exit code and the database file itself.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { openSqlite } from '../src/db/connect.js';
import { verifyPassword } from '../src/auth/passwords.js';

/**
 * The promise resolves with stdout and stderr when the command exits with 0 and otherwise rejects
 * with an error that carries the exit code and both outputs. The refusal cases rely on that.
 */
const run = promisify(execFile);
/**
 * Found relative to this file, so the working directory does not matter. Reading it keeps the
 * expected version in step with the app.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }).version;

eachEngine('an empty marketplace (SEED_DEMO=0)', (api) => {
  it('holds no invented banks, products, news, slides or accounts, and the app\'s own version', async () => {
    const home = (await api().post('index/index/index.html')).json.data;
    expect([home.sliders, home.news, home.products]).toEqual([[], [], []]);
    const banks = (await api().post('index/index/banks.html')).json.data;
    expect(banks.list).toEqual([]);
    // Menus without options still go by their own names, never by an empty one.
    expect([banks.money_select, banks.date_select, banks.rate_select]).toEqual([{ 贷款额度: {} }, { 贷款期限: {} }, { 贷款利率: {} }]);
    expect((await api().post('index/index/products.html', { page: 1 })).json.data.list.data).toEqual([]);
    expect((await api().post('index/index/news.html', { page: 1 })).json.data.list.data).toEqual([]);
    const db = api().svc.db.kysely;
    // The const assertion keeps the names as literal types, which the query builder needs to
    // accept them as tables. Passing the name to expect tells which table failed.
    for (const table of ['members', 'banks', 'products', 'options', 'attributes', 'articles', 'sliders', 'company_records'] as const) {
      expect(await db.selectFrom(table).select('id').execute(), table).toEqual([]);
    }
    // Status 0 with the app's own number means that a phone on the current version is offered no
    // upgrade, even on an empty database.
    expect((await api().post('index/index/hasNewVersion.html', { version: APP_VERSION })).json.data).toEqual({ status: 0, version: APP_VERSION });
  });
}, { settings: { seedDemo: false } });

describe('npm run operator', () => {
  const dir = mkdtempSync(join(tmpdir(), 'market-operator-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The path to tsx starts at the working directory, so the tests must run from the project root.
  // The overrides follow the spread of process.env, which lets them win over values set in the
  // shell. The password travels in the environment, not as an argument.
  const operator = (phone: string, password: string) =>
    run(join(process.cwd(), 'node_modules', '.bin', 'tsx'), [join(process.cwd(), 'server/src/operator.ts'), phone], {
      env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', SEED_DEMO: '0', OPERATOR_PASSWORD: password },
    });
  // Opens the database anew for each look and closes it even when the query fails, so no handle
  // stays open while the command runs again or the directory is removed.
  const account = async (phone: string) => {
    const db = openSqlite(join(dir, 'market.sqlite'));
    try {
      return await db.kysely.selectFrom('members').selectAll().where('username', '=', phone).executeTakeFirst();
    } finally {
      await db.close();
    }
  };

  it('creates the operator on a new database, and resets his password when run again', async () => {
    expect((await operator('13912345678', 'Amber-field-31')).stdout).toContain('已创建平台运营账号 13912345678');
    const made = (await account('13912345678'))!;
    expect([made.level_id, made.bank_id, made.status]).toEqual([4, null, 1]);
    expect(await verifyPassword('Amber-field-31', made.password_hash)).toBe(true);
    expect((await operator('13912345678', 'Cedar-river-47')).stdout).toContain('已重置平台运营账号 13912345678 的密码');
    // The row has to be read again, since the copy above still holds the old hash. Testing both
    // passwords shows the old one was replaced, not joined by a second.
    const reset = (await account('13912345678'))!;
    expect(await verifyPassword('Amber-field-31', reset.password_hash)).toBe(false);
    expect(await verifyPassword('Cedar-river-47', reset.password_hash)).toBe(true);
  }, 60_000);

  // The last two rows separate two rules: "123" is under the six-character minimum, while
  // "12345678" is long enough and fails for being easy to guess.
  it.each([
    ['a number that is not a mobile number', '12345', 'Amber-field-31', '用法：npm run operator -- <手机号码>'],
    ['a short password', '13912345679', '123', '密码至少6位'],
    ['a password easy to guess', '13912345679', '12345678', '密码过于简单'],
  ])('refuses %s', async (_what, phone, password, message) => {
    // Success becomes undefined and failure becomes the error itself, so a command that wrongly
    // succeeds fails the exit code check below.
    const failed = await operator(phone, password).then(() => undefined, (e: { code: number; stderr: string }) => e);
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(message);
    // A refused command may stop before it has created a database, and reading would then fail.
    // That counts as no account, just like a missing row.
    expect(await account(phone).catch(() => undefined)).toBeUndefined();
  }, 60_000);
});
