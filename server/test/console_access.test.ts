/*
 * Checks who may do what in the console, and how its sessions begin and end. MATRIX drives the
 * role test: each path is called by six kinds of caller and the statuses are compared with those
 * the table predicts. A second test holds the same table against the served API description, so a
 * path added to only one of them fails. Both the role test and the cross-bank test use the ids and
 * sessions filled in beforeAll. The remaining groups cover the sign-in cookie, refused origins,
 * disabled accounts and the failure limit shared with the app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { consoleClient, sessionFor, type ConsoleClient } from './console_support.js';
import { DEMO_ACCOUNTS } from '../src/db/demo_accounts.js';

/**
 * The callers the matrix distinguishes. The manager and otherManager accounts belong to different
 * banks, which the last matrix column and the cross-bank test rely on; "nobody" is a request with
 * no session.
 */
type Who = 'operator' | 'manager' | 'otherManager' | 'staff' | 'member' | 'nobody';
/**
 * The order is used: the role test matches each reply to its caller by position in this list.
 */
const EVERYONE: Who[] = ['operator', 'manager', 'otherManager', 'staff', 'member', 'nobody'];

/**
 * Every console path: who may call it, and what an allowed caller gets for an empty request
 * (400: the body or query is checked only once the caller is known to be allowed). "both" is the
 * operator and every bank's manager; the last column is what a manager of another bank gets for
 * a record of the first bank.
 */
const MATRIX: [method: string, path: string, access: 'both' | 'operator', ok: number, otherBank?: number][] = [
  ['GET', '/session', 'both', 200],
  ['GET', '/banks', 'both', 200],
  ['POST', '/banks', 'operator', 400],
  ['GET', '/banks/{bank}', 'both', 200, 404],
  ['PUT', '/banks/{bank}', 'both', 400],
  ['DELETE', '/banks/{bank}', 'operator', 400],
  ['GET', '/branches', 'both', 200],
  ['POST', '/branches', 'both', 400],
  ['GET', '/branches/{branch}', 'both', 200, 404],
  ['PUT', '/branches/{branch}', 'both', 400],
  ['DELETE', '/branches/{branch}', 'both', 400],
  ['GET', '/options', 'both', 200],
  ['POST', '/options', 'operator', 400],
  ['GET', '/options/{option}', 'both', 200, 200],
  ['PUT', '/options/{option}', 'operator', 400],
  ['DELETE', '/options/{option}', 'operator', 400],
  ['GET', '/attribute-groups', 'both', 200],
  ['POST', '/attribute-groups', 'operator', 400],
  ['GET', '/attribute-groups/{group}', 'both', 200, 200],
  ['PUT', '/attribute-groups/{group}', 'operator', 400],
  ['DELETE', '/attribute-groups/{group}', 'operator', 400],
  ['GET', '/tags', 'both', 200],
  ['POST', '/tags', 'operator', 400],
  ['GET', '/tags/{tag}', 'both', 200, 200],
  ['PUT', '/tags/{tag}', 'operator', 400],
  ['DELETE', '/tags/{tag}', 'operator', 400],
  ['GET', '/products', 'both', 200],
  ['POST', '/products', 'both', 400],
  ['GET', '/products/{product}', 'both', 200, 404],
  ['PUT', '/products/{product}', 'both', 400],
  ['DELETE', '/products/{product}', 'both', 400],
  ['POST', '/uploads', 'both', 400],
  ['GET', '/staff', 'both', 200],
  ['POST', '/staff', 'both', 400],
  ['GET', '/staff/{officer}', 'both', 200, 404],
  ['PUT', '/staff/{officer}', 'both', 400],
  ['POST', '/staff/{officer}/reset-password', 'both', 400],
  ['GET', '/members', 'operator', 200],
  ['GET', '/members/{member}', 'operator', 200],
  ['PUT', '/members/{member}', 'operator', 400],
  ['GET', '/feedback', 'operator', 200],
  ['GET', '/feedback/{feedback}', 'operator', 200],
  ['PUT', '/feedback/{feedback}', 'operator', 400],
  ['GET', '/applications', 'both', 200],
  ['GET', '/applications/{application}', 'both', 200, 404],
  ['GET', '/applications/export.csv', 'both', 200],
  ['GET', '/audit', 'operator', 200],
  ['GET', '/audit/{audit}', 'operator', 200],
  ['GET', '/company-records', 'operator', 200],
  ['POST', '/company-records/preview', 'operator', 400],
  ['POST', '/company-records/import', 'operator', 400],
  ['GET', '/agreements', 'operator', 200],
  ['GET', '/agreements/{kind}', 'operator', 200],
  ['PUT', '/agreements/{kind}', 'operator', 400],
  ...(['columns', 'articles', 'slides', 'versions'] as const).flatMap((r): [string, string, 'operator', number][] => [
    ['GET', `/${r}`, 'operator', 200],
    ['POST', `/${r}`, 'operator', 400],
    ['GET', `/${r}/{${r}}`, 'operator', 200],
    ['PUT', `/${r}/{${r}}`, 'operator', 400],
    ['DELETE', `/${r}/{${r}}`, 'operator', 400],
  ]),
];

/** Paths anyone may call: signing in and out, and the API's description. */
const OPEN = [['POST', '/session'], ['DELETE', '/session']];

eachEngine('console access', (api) => {
  let c: ConsoleClient;
  const sessions = {} as Record<Who, string | undefined>;
  // Keyed by the names in braces in the MATRIX paths. A new placeholder needs an entry here, or
  // fill puts the text "undefined" into the path.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    const svc = api().svc;
    c = consoleClient(svc);
    sessions.operator = await c.as('operator');
    sessions.manager = await c.as('manager');
    sessions.otherManager = await c.as('otherManager');
    // The console refuses the sign-in of staff and members, as a later test shows, yet the matrix
    // needs a session for each: they must get 403 for their role, where a caller with no session
    // gets 401.
    sessions.staff = await sessionFor(svc, DEMO_ACCOUNTS.staff.username);
    sessions.member = await sessionFor(svc, DEMO_ACCOUNTS.member.username);
    sessions.nobody = undefined;
    const db = svc.db.kysely;
    // The branch, product and application below are all looked up in this manager's bank. That is
    // what makes 200 the right answer for manager and 404 the right one for otherManager on the
    // same id.
    const bank = await db.selectFrom('members').select('bank_id').where('username', '=', DEMO_ACCOUNTS.manager.username).executeTakeFirstOrThrow();
    ids.bank = bank.bank_id!;
    ids.branch = (await db.selectFrom('branches').select('id').where('bank_id', '=', ids.bank).executeTakeFirstOrThrow()).id;
    ids.product = (await db.selectFrom('products').select('id').where('bank_id', '=', ids.bank).executeTakeFirstOrThrow()).id;
    ids.option = (await db.selectFrom('options').select('id').executeTakeFirstOrThrow()).id;
    ids.group = (await db.selectFrom('attribute_groups').select('id').executeTakeFirstOrThrow()).id;
    ids.tag = (await db.selectFrom('attributes').select('id').executeTakeFirstOrThrow()).id;
    const member = async (username: string) => (await db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
    // Each pair is a placeholder name and the table it is read from. They differ only for slides,
    // whose rows are in the sliders table.
    for (const [key, table] of [['columns', 'columns'], ['articles', 'articles'], ['slides', 'sliders'], ['versions', 'versions']] as const) {
      ids[key] = (await db.selectFrom(table).select('id').executeTakeFirstOrThrow()).id;
    }
    ids.application = (await db.selectFrom('orders').select('id').where('bank_id', '=', ids.bank).executeTakeFirstOrThrow()).id;
    const operatorId = (await db.selectFrom('members').select('id').where('username', '=', DEMO_ACCOUNTS.operator.username).executeTakeFirstOrThrow()).id;
    // The matrix expects 200 from the detail path of an audit entry, so one is written directly to
    // the table to be sure that a row exists. The feedback record further down is made the same
    // way.
    ids.audit = (await db.insertInto('audit_log').values({ time: 1, actor_id: operatorId, resource: 'banks', record_id: ids.bank, action: 'update', before: '{}', after: '{}' }).returning('id').executeTakeFirstOrThrow()).id;
    ids.officer = await member(DEMO_ACCOUNTS.staff.username);
    ids.member = await member(DEMO_ACCOUNTS.member.username);
    ids.feedback = (await db.insertInto('questions').values({ member_id: ids.member, title: '问题', content: '内容', create_time: 1 }).returning('id').executeTakeFirstOrThrow()).id;
  });

  // The agreements are named by their kind, not by a number.
  const fill = (path: string) => path.replace(/\{(\w+)\}/g, (_m, k: string) => (k === 'kind' ? 'privacy' : String(ids[k])));

  it('answers each role on every console path as the matrix says', async () => {
    const got: string[] = [];
    const want: string[] = [];
    for (const [method, path, access, ok, otherBank] of MATRIX) {
      // The six callers of one path at once: none of these requests changes anything.
      const replies = await Promise.all(EVERYONE.map((who) => c.call(method, fill(path), { session: sessions[who] })));
      for (const [i, who] of EVERYONE.entries()) {
        const r = replies[i];
        let expected: number;
        // The order of these cases is the rule itself: a missing session first, then the role,
        // then the path's access, and the bank last. For GET /banks/{bank} this gives 401 to
        // nobody, 403 to staff and member, 404 to otherManager and 200 to the rest. PUT on the
        // same path has no last column, so otherManager gets 400 like any allowed caller with an
        // empty body.
        if (who === 'nobody') expected = 401;
        else if (who === 'staff' || who === 'member') expected = 403;
        else if (access === 'operator' && who !== 'operator') expected = 403;
        else if (who === 'otherManager' && otherBank !== undefined) expected = otherBank;
        else expected = ok;
        // Results are gathered as text and compared once after the loops, so a failure shows every
        // path and role that differs instead of stopping at the first.
        got.push(`${method} ${path} ${who} ${r.status}`);
        want.push(`${method} ${path} ${who} ${expected}`);
      }
    }
    expect(got).toEqual(want);
  });

  it('lists every path of the API description in the matrix', async () => {
    const doc = (await c.call('GET', '/openapi.json')).json;
    // Drops the /admin/api prefix and the names of the parameters, since the description may name
    // a parameter differently from the matrix. "/admin/api/banks/{id}" and "/banks/{bank}" both
    // end up as "/banks/{}".
    const norm = (p: string) => p.replace(/^\/admin\/api/, '').replace(/\{\w+\}/g, '{}');
    const documented = Object.entries(doc.paths as Record<string, Record<string, unknown>>)
      .flatMap(([p, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${norm(p)}`))
      .sort();
    const covered = [...MATRIX.map(([m, p]) => `${m} ${norm(p)}`), ...OPEN.map(([m, p]) => `${m} ${p}`)].sort();
    // Equality works in both directions: an undocumented matrix row fails as surely as a
    // documented path without a row. Duplicates count too, because these are sorted arrays and not
    // sets.
    expect(documented).toEqual(covered);
  });

  it("keeps a manager to his own bank's records whatever ids he sends", async () => {
    const s = sessions.otherManager;
    const own = await c.call('GET', '/session', { session: s });
    const ownBank = own.json.user.bank_id as number;
    // The whole test rests on the two managers having different banks; with the same bank the
    // refusals below would mean nothing.
    expect(ownBank).not.toBe(ids.bank);
    // The operator reads the current records so that the requests below carry complete bodies and
    // valid versions. A 404 can then come only from the bank, not from a missing field or an
    // outdated copy.
    const product = (await c.call('GET', `/products/${ids.product}`, { session: sessions.operator })).json;
    const branch = (await c.call('GET', `/branches/${ids.branch}`, { session: sessions.operator })).json;
    const bank = (await c.call('GET', `/banks/${ids.bank}`, { session: sessions.operator })).json;
    // Another bank's records: not found, to read, edit or delete.
    for (const [method, path, body] of [
      ['PUT', `/products/${ids.product}`, { ...product, name: '改名' }],
      ['DELETE', `/products/${ids.product}?version=${product.version}`, undefined],
      ['PUT', `/branches/${ids.branch}`, { ...branch, name: '改名' }],
      ['DELETE', `/branches/${ids.branch}?version=${branch.version}`, undefined],
      ['PUT', `/banks/${ids.bank}`, { ...bank, page_title: '改' }],
    ] as const) {
      expect((await c.call(method, path, { session: s, body })).status, `${method} ${path}`).toBe(404);
    }
    // Lists hold only his bank, even when asked for another.
    const list = await c.call('GET', `/products?bank_id=${ids.bank}&page_size=100`, { session: s });
    // A filter naming another bank gives an empty list. It is not an error, and it does not fall
    // back to his own bank's products.
    expect(list.json.total).toBe(0);
    const all = await c.call('GET', '/products?page_size=100', { session: s });
    // Without this check, the comparison of bank ids could fail for a less obvious reason: an
    // empty list would give an empty set.
    expect(all.json.items.length).toBeGreaterThan(0);
    expect(new Set(all.json.items.map((p: any) => p.bank_id))).toEqual(new Set([ownBank]));
    expect((await c.call('GET', '/banks', { session: s })).json.items.map((b: any) => b.id)).toEqual([ownBank]);
    // A record he creates naming the first bank lands in his own.
    const { id: _id, version: _v, ...fields } = product;
    // The fields still carry the first bank's bank_id; only id and version were taken out. The
    // request succeeds with 201, and the sent bank is replaced by the manager's own.
    const created = await c.call('POST', '/products', { session: s, body: { ...fields, name: '跨行产品' } });
    expect(created.status).toBe(201);
    expect(created.json.bank_id).toBe(ownBank);
    const movedBranch = await c.call('POST', '/branches', { session: s, body: { ...branch, name: '跨行网点' } });
    expect(movedBranch.json.bank_id).toBe(ownBank);
    // His own bank's name and status stay the operator's to change.
    const mine = (await c.call('GET', `/banks/${ownBank}`, { session: s })).json;
    // The name and active values he sends are passed over without an error, while the page fields
    // beside them are saved. Kind 2 is a web page bank, which is refused without a page title and
    // content, so both are sent along.
    const edited = await c.call('PUT', `/banks/${ownBank}`, { session: s, body: { ...mine, name: '新名字', active: false, kind: 2, page_title: '本行介绍', page_content: '正文' } });
    expect(edited.status).toBe(200);
    expect(edited.json).toMatchObject({ name: mine.name, active: true, kind: 2, page_title: '本行介绍' });
  });
});

eachEngine('console session', (api) => {
  let c: ConsoleClient;
  beforeAll(() => {
    c = consoleClient(api().svc);
  });

  it('signs in with an HttpOnly, same-site cookie and signs out', async () => {
    const r = await c.call('POST', '/session', { body: { username: DEMO_ACCOUNTS.operator.username, password: 'demo123456' } });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({ username: DEMO_ACCOUNTS.operator.username, role: 'operator', role_name: '平台运营' });
    const cookie = String(r.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\/admin\/api/);
    // The token is cut out of the cookie and passed on as the session, so the following calls
    // prove that the issued value itself works.
    const token = /console_session=([^;]+)/.exec(cookie)![1];
    const me = await c.call('GET', '/session', { session: token });
    // The no-store header keeps browsers and proxies from holding on to a reply about the
    // signed-in user.
    expect([me.status, me.headers['cache-control']]).toEqual([200, 'no-store']);
    expect((await c.call('DELETE', '/session', { session: token })).status).toBe(204);
    // The same token is sent again after signing out. A 401 shows that the session ended on the
    // server, and was not merely dropped from the browser's cookies.
    expect((await c.call('GET', '/session', { session: token })).status).toBe(401);
  });

  it.each([
    ['a wrong password', DEMO_ACCOUNTS.operator.username, 'wrong-password', 401, '手机号码或密码错误'],
    ['an unknown number', '13700000000', 'demo123456', 401, '手机号码或密码错误'],
    ['a credit officer', DEMO_ACCOUNTS.staff.username, 'demo123456', 403, '无权使用管理后台'],
    ['a member', DEMO_ACCOUNTS.member.username, 'demo123456', 403, '无权使用管理后台'],
  ])('refuses the sign-in of %s', async (_what, username, password, status, message) => {
    const r = await c.call('POST', '/session', { body: { username, password } });
    // A wrong password and an unknown number give the same status and message, so the reply does
    // not tell whether a number is registered. Staff and members send the demo password and get
    // 403 instead.
    expect([r.status, r.json.message]).toEqual([status, message]);
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('answers an unknown console path in its own shape', async () => {
    const s = await c.as('operator');
    for (const path of ['/nothing', '/banks/1/branches']) {
      // The second path continues a real one, /banks/1, so this also shows that extra segments are
      // not ignored. The reply has just a message, unlike the code and msg pair the app's paths
      // use.
      const r = await c.call('GET', path, { session: s });
      expect([r.status, r.json]).toEqual([404, { message: '接口不存在' }]);
    }
  });

  it('says which fields of the sign-in are missing', async () => {
    const r = await c.call('POST', '/session', { body: {} });
    expect(r.status).toBe(400);
    expect(r.json.errors).toEqual({ username: '请填写手机号码', password: '请填写密码' });
  });

  it('refuses writes without the console header or from another origin', async () => {
    const s = await c.as('operator');
    const body = { name: '跨站银行', kind: 1, active: true };
    // The body and session stay the same across the three writes; only the header or the origin
    // changes. The final 201 proves that the body was acceptable, and also that the refused
    // attempts stored nothing, because a second bank of the same name is rejected.
    expect((await c.call('POST', '/banks', { session: s, body, bare: true })).status).toBe(403);
    expect((await c.call('POST', '/banks', { session: s, body, headers: { origin: 'https://evil.example' } })).status).toBe(403);
    // A foreign origin is refused for reading as well, not just for writes.
    expect((await c.call('GET', '/banks', { session: s, headers: { origin: 'https://evil.example' } })).status).toBe(403);
    expect((await c.call('POST', '/banks', { session: s, body, headers: { origin: 'http://localhost:80' } })).status).toBe(201);
  });

  it('ends the session at once when the account is disabled or loses its role', async () => {
    const db = api().svc.db.kysely;
    const s = await c.as('otherManager');
    expect((await c.call('GET', '/banks', { session: s })).status).toBe(200);
    // The table is changed behind the session's back, without signing out. The next request with
    // the same session must already see it, so the role and status cannot be remembered from the
    // sign-in.
    await db.updateTable('members').set({ level_id: 2 }).where('username', '=', DEMO_ACCOUNTS.otherManager.username).execute();
    expect((await c.call('GET', '/banks', { session: s })).status).toBe(403);
    // The level returns to 3 here, so the 401 that follows comes from the status alone. A lost
    // role gives 403, since the caller is still known; a disabled account counts as not signed in.
    await db.updateTable('members').set({ level_id: 3, status: 0 }).where('username', '=', DEMO_ACCOUNTS.otherManager.username).execute();
    expect((await c.call('GET', '/banks', { session: s })).status).toBe(401);
    // Together with the level restored above, this leaves the account usable again.
    await db.updateTable('members').set({ status: 1 }).where('username', '=', DEMO_ACCOUNTS.otherManager.username).execute();
  });
});

// Kept apart from the other groups because it lowers the limit to three failures per number
// through the settings given at the end.
describe('console sign-in limits', () => {
  eachEngine('shared with the app', (api) => {
    it("counts the console's failures with the app's, per number and address", async () => {
      const c = consoleClient(api().svc);
      const username = DEMO_ACCOUNTS.operator.username;
      // Exactly as many failures as the limit allows, each still answered with a plain 401. The
      // next attempt is the first to be blocked.
      for (let i = 0; i < 3; i++) expect((await c.call('POST', '/session', { body: { username, password: 'nope' } })).status).toBe(401);
      // The app's sign-in now refuses this number from this address too, and so does the console.
      const app = await api().post('index/publics/login.html', { username, password: 'demo123456' });
      // The password is the right one in both calls, so the refusals can come only from the
      // counted failures. The app reports the block as code 4007 in the body, the console as HTTP
      // status 429.
      expect(app.json.code).toBe(4007);
      const r = await c.call('POST', '/session', { body: { username, password: 'demo123456' } });
      expect(r.status).toBe(429);
    });
  }, { settings: { loginPerNumber: 3 } });
});
