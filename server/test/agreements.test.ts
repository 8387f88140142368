/*
 * Follows the agreement texts from publication to consent: what a visitor reads as JSON or as a
 * page, what an operator's save changes, and which answers of a member are recorded. Texts are
 * edited through the console client and then read back through the public endpoints, with direct
 * queries where only the table can show the result. The first test and the console edit expect
 * terms at version 1, so no earlier test may save that text. The later ones read the version in
 * force first and count from it, which keeps them independent of how many edits went before.
 */
import { beforeAll, expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { consoleClient, type ConsoleClient } from './console_support.js';
import { ensureAgreements } from '../src/db/queries/agreements.js';

eachEngine('agreements', (api) => {
  let c: ConsoleClient;
  let op: string;

  // The client needs the running service behind api(), so it is built in the hook and not while
  // the tests are being declared. op is the operator session that the console calls below pass.
  beforeAll(async () => {
    c = consoleClient(api().svc);
    op = await c.as('operator');
  });

  // Sends no token and asks the server anew at each call, so it shows what a visitor would get
  // right after a save.
  const current = async () => (await api().post('index/index/agreements.html')).json.data;
  // Hands back the raw response, because the page is HTML and has no JSON to parse. The query goes
  // into the URL as given, so a caller must percent-encode it.
  const pageOf = (query: string) => api().svc.app.inject({ method: 'GET', url: `/index/index/agreement.html?${query}` });

  it('ships both texts as version 1, to anyone, with the pages they link to; a second start adds none', async () => {
    const r = await api().post('index/index/agreements.html');
    expect(r.status).toBe(200);
    const data = r.json.data;
    // Comparing the key list also fixes its order, terms before privacy, which a match on the
    // object would not.
    expect(Object.keys(data)).toEqual(['terms', 'privacy']);
    expect(data.terms).toMatchObject({ kind: 'terms', version: 1, title: '用户协议', url: '/index/index/agreement.html?kind=terms' });
    expect(data.privacy).toMatchObject({ version: 1, title: '隐私政策' });
    // What the policy must tell before anything is collected.
    for (const needed of ['手机号码', '姓名', '身份证号码', '统一社会信用代码', '上传的图片', '所申请产品的银行', '注销账号', '联系我们']) {
      expect(data.privacy.content).toContain(needed);
    }
    // Seeds again over a filled table. Two rows remain, one for each kind at version 1.
    await ensureAgreements(api().svc.db.kysely);
    expect(await api().svc.db.kysely.selectFrom('agreements').select('id').execute()).toHaveLength(2);

    const page = await pageOf('kind=privacy');
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<h1>隐私政策</h1>');
    expect(page.body).toContain('版本 1');
    expect(page.body).toContain('<h2>一、我们收集的信息及用途</h2>');
  });

  // The last row decodes to a script tag. The page must answer without echoing it, which is why
  // the body is searched for the tag as well as for the message.
  it.each([
    ['an unknown kind', 'kind=cookies'],
    ['no kind', ''],
    ['a version that does not exist', 'kind=terms&version=99'],
    ['a kind with markup', 'kind=%3Cscript%3E'],
  ])('answers the "not found" page for %s', async (_what, query) => {
    const page = await pageOf(query);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('页面不存在或已下线');
    expect(page.body).not.toContain('<script>');
  });

  it('an edit in the console is the next version, audited; the old one stays readable; an unchanged save writes nothing', async () => {
    const read = (await c.call('GET', '/agreements/terms', { session: op })).json;
    expect(read).toMatchObject({ id: 'terms', version: 1, history: [{ version: 1, title: '用户协议' }] });
    // The bold tag tests both outputs: the JSON content must return it untouched, while the HTML
    // page must show it escaped as plain text.
    const text = `${read.content}\n\n八、其他\n\n新增条款 <b>粗体</b>`;
    // The version in the body is the one the edit started from, not the one it creates: 1 is sent
    // and 2 comes back.
    const saved = await c.call('PUT', '/agreements/terms', { session: op, body: { title: '用户服务协议', content: text, version: 1 } });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ id: 'terms', version: 2, title: '用户服务协议' });

    expect((await current()).terms).toMatchObject({ version: 2, title: '用户服务协议', content: text });
    expect((await current()).privacy.version).toBe(1);
    const page = await pageOf('kind=terms');
    expect(page.body).toContain('版本 2');
    expect(page.body).toContain('新增条款 &lt;b&gt;粗体&lt;/b&gt;');
    expect((await pageOf('kind=terms&version=1')).body).toContain('<h1>用户协议</h1>');

    const audit = (await c.call('GET', '/audit?resource=agreements', { session: op })).json.items;
    // The single entry belongs to the save above; the texts put in at the start left none.
    expect(audit).toHaveLength(1);
    const row = await api().svc.db.kysely.selectFrom('agreements').select('id').where('kind', '=', 'terms').where('version', '=', 2).executeTakeFirstOrThrow();
    // The entry names the row of the new version.
    expect(audit[0]).toMatchObject({ action: 'update', record_id: row.id });
    expect(audit[0].before).toMatchObject({ version: 1, title: '用户协议' });
    expect(audit[0].after).toMatchObject({ version: 2, title: '用户服务协议', content: text });

    // Only a line break and spaces at the end differ from the stored text, and that counts as
    // unchanged: the reply keeps version 2, and neither the audit nor the history grows.
    const again = await c.call('PUT', '/agreements/terms', { session: op, body: { title: '用户服务协议', content: `${text}\n  `, version: 2 } });
    expect([again.status, again.json.version]).toEqual([200, 2]);
    expect((await c.call('GET', '/audit?resource=agreements', { session: op })).json.items).toHaveLength(1);
    expect((await c.call('GET', '/agreements/terms', { session: op })).json.history.map((h: any) => h.version)).toEqual([2, 1]);
  });

  it('refuses a save from an outdated copy, bad texts and an unknown kind, and writes nothing', async () => {
    const before = await current();
    const v = before.privacy.version;
    // Moves privacy from v to v + 1, which turns v into the outdated copy that the first case
    // below sends.
    const first = await c.call('PUT', '/agreements/privacy', { session: op, body: { title: '隐私政策', content: '第一次修改', version: v } });
    expect(first.json.version).toBe(v + 1);
    const cases: [unknown, string, number, Record<string, string> | undefined][] = [
      [{ title: '隐私政策', content: '同一份旧稿的第二次修改', version: v }, '/agreements/privacy', 409, undefined],
      [{ title: ' ', content: '', version: v + 1 }, '/agreements/privacy', 400, { title: '请填写标题', content: '请填写正文' }],
      [{ title: '隐私\u200b政策', content: '正文', version: v + 1 }, '/agreements/privacy', 400, { title: '标题含有不可见字符' }],
      [{ title: '隐私政策', content: 'x'.repeat(50001), version: v + 1 }, '/agreements/privacy', 400, { content: '正文不能超过50000个字' }],
      [{ title: 'Cookie 政策', content: '正文', version: 1 }, '/agreements/cookies', 404, undefined],
    ];
    for (const [body, path, status, errors] of cases) {
      const r = await c.call('PUT', path, { session: op, body });
      // The path is compared along with the status so that a failure names the case it came from.
      expect([path, r.status]).toEqual([path, status]);
      if (errors) expect(r.json.errors).toEqual(errors);
    }
    // Still the first edit at v + 1, so none of the refused saves left a trace.
    expect((await current()).privacy).toMatchObject({ version: v + 1, content: '第一次修改' });
  });

  it("records a signed-in member's answer once per versions, never one beyond those in force", async () => {
    const { token } = await api().login('member');
    const db = api().svc.db.kysely;
    const member = await db.selectFrom('members').select('id').where('username', '=', '13800138001').executeTakeFirstOrThrow();
    const rows = () => db.selectFrom('member_consents').select(['terms_version', 'privacy_version']).where('member_id', '=', member.id).orderBy('id').execute();
    const { terms, privacy } = await current();
    // Passing null sends no token. Leaving the argument out, or passing undefined, would fall back
    // to the member's token.
    const tell = (body: Record<string, unknown>, t: string | null = token) => api().post('index/system/agreements.html', body, { token: t ?? undefined });

    expect((await tell({ terms: terms.version, privacy: privacy.version })).json.code).toBe(0);
    expect((await tell({ terms: terms.version, privacy: privacy.version })).json.code).toBe(0);
    // A different pair of versions is a new answer and adds a row, while the repeated pair above
    // added none. Zero is accepted here, whereas -1 is refused below.
    expect((await tell({ terms: 0, privacy: privacy.version })).json.code).toBe(0);
    expect(await rows()).toEqual([
      { terms_version: terms.version, privacy_version: privacy.version },
      { terms_version: 0, privacy_version: privacy.version },
    ]);
    // One version past the one in force, a negative one and a missing one all give 4000. The last
    // row is well formed but has no token, so it gives -2.
    for (const [body, t, code] of [
      [{ terms: terms.version + 1, privacy: privacy.version }, token, 4000],
      [{ terms: -1, privacy: 1 }, token, 4000],
      [{ terms: 1 }, token, 4000],
      [{ terms: 1, privacy: 1 }, null, -2],
    ] as const) {
      const r = await tell(body, t);
      expect([JSON.stringify(body), r.json.code]).toEqual([JSON.stringify(body), code]);
    }
    expect(await rows()).toHaveLength(2);
  });

  it('two saves of the same copy at once: one new version, the other refused', async () => {
    const v = (await current()).terms.version;
    // Both saves start from version v and are sent without waiting for each other, so the server
    // has to let just one of them create v + 1.
    const replies = await Promise.all(
      ['甲', '乙'].map((who) => c.call('PUT', '/agreements/terms', { session: op, body: { title: '用户协议', content: `${who}的修改`, version: v } })),
    );
    // Sorted because either save may win; the content is then compared with the winner's own
    // reply.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    const won = replies.find((r) => r.status === 200)!.json;
    expect((await current()).terms).toMatchObject({ version: v + 1, content: won.content });
  });
});
