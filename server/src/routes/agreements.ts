import { Type } from '@fastify/type-provider-typebox';
import { ok, requireMember } from '../context.js';
import { ApiError } from '../errors.js';
import { AGREEMENT_KINDS, type AgreementKind } from '../db/agreement_texts.js';
import { agreementHistory, agreementVersion, currentAgreement, currentAgreements, insertAgreement, recordConsent, type AgreementRow } from '../db/queries/agreements.js';
import { changedFields, writeAudit } from '../db/queries/audit.js';
import { body, type Routes } from './common.js';
import { actorOf, cleanTexts, ErrorReply, ListQuery, listReply, notFound, OPERATOR, outdated, replies, Required, Version } from './console_common.js';
import { escapeHtml, formatDate, notFound as missingPage, page, sendPage } from './pages.js';

/** Where the app and any link reach one text; the version in force unless `version` names another. */
export const agreementPath = (kind: string) => `/index/index/agreement.html?kind=${kind}`;

const isKind = (k: unknown): k is AgreementKind => typeof k === 'string' && (AGREEMENT_KINDS as readonly string[]).includes(k);

/** What the app is told of a text: enough to compare versions, show it, and link to its page. */
const publicOf = (r: AgreementRow) => ({ kind: r.kind, version: r.version, title: r.title, content: r.content, update_time: r.update_time, url: agreementPath(r.kind) });

const HEADING = /^[一二三四五六七八九十]+、\S*$/;

/** Plain text as the page shows it: paragraphs, and a one-line paragraph "一、…" as a heading. */
function agreementBody(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => (HEADING.test(p) ? `<h2>${escapeHtml(p)}</h2>` : `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`))
    .join('\n');
}

/** The agreement pages want their numbered lines flush and headings of their own. */
const AGREEMENT_STYLE = '<style>h2{font-size:16px;margin:20px 0 8px;color:#222}p{text-indent:0}</style>';

/**
 * The user agreement and the privacy policy, for anyone: the app reads them before the member
 * has agreed to anything, so these calls need no token and answer the same to everyone. And the
 * record of a signed-in member's answer.
 */
export async function agreementRoutes(app: Routes) {
  const { ctx } = app;
  app.addHook('preHandler', app.authenticate);
  const { db } = ctx;

  app.post('/index/index/agreements.html', { schema: body({}) }, async () => {
    const rows = await currentAgreements(db);
    return ok(Object.fromEntries(rows.map((r) => [r.kind, publicOf(r)])));
  });

  // The member's "同意", told by the app once he is signed in (at the answer, or at the sign-in
  // after it): the versions he was shown, each at most the one in force (0: it could not be read).
  const Agreed = Type.Integer({ title: '协议版本', minimum: 0, maximum: 2147483647 });
  app.post('/index/system/agreements.html', { schema: body({ terms: Agreed, privacy: Agreed }) }, async (request) => {
    const member = requireMember(request);
    const current = Object.fromEntries((await currentAgreements(db)).map((r) => [r.kind, r.version]));
    const { terms, privacy } = request.body;
    if (terms > (current.terms ?? 0) || privacy > (current.privacy ?? 0)) throw new ApiError('invalidParams', '协议版本不存在');
    await recordConsent(db, member.id, terms, privacy);
    return ok({ terms, privacy });
  });

  app.get('/index/index/agreement.html', async (request, reply) => {
    const q = request.query as { kind?: unknown; version?: unknown };
    const version = typeof q.version === 'string' && /^\d{1,9}$/.test(q.version) ? Number(q.version) : undefined;
    const row = !isKind(q.kind) ? undefined : version !== undefined ? await agreementVersion(db, q.kind, version) : await currentAgreement(db, q.kind);
    if (!row) return sendPage(reply, 404, missingPage('页面'));
    const meta = `版本 ${row.version} · 更新于 ${formatDate(row.update_time)}`;
    return sendPage(reply, 200, page(row.title, meta, agreementBody(row.content)).replace('</head>', `${AGREEMENT_STYLE}</head>`));
  });
}

const Agreement = Type.Object({
  id: Type.String({ description: '种类：terms 用户协议，privacy 隐私政策' }),
  kind: Type.String(),
  title: Type.String(),
  content: Type.String(),
  version: Type.Integer({ description: '生效中的版本；保存改动后加 1' }),
  update_time: Type.Integer(),
  url: Type.String({ description: 'App 与链接打开的页面' }),
  history: Type.Optional(Type.Array(Type.Object({ version: Type.Integer(), title: Type.String(), update_time: Type.Integer() }))),
});

const consoleOf = (r: AgreementRow) => ({ id: r.kind, kind: r.kind, title: r.title, content: r.content, version: r.version, update_time: r.update_time, url: agreementPath(r.kind) });

const KindParams = Type.Object({ kind: Type.String({ title: '种类', maxLength: 20 }) });
const tags = ['协议与政策'];

/**
 * The operator's edits. A text is never changed in place: saving a changed text writes the next
 * version beside the old ones (the app asks members to agree again, and what a member agreed to
 * stays readable). The save names the version it was read at, so of two saves from one copy the
 * second is refused; an unchanged save writes nothing.
 */
export async function consoleAgreementRoutes(app: Routes) {
  const { db } = app.ctx;
  const kindOf = (k: string): AgreementKind => {
    if (!isKind(k)) throw notFound();
    return k;
  };

  app.get(
    '/agreements',
    { config: { roles: OPERATOR }, schema: { tags, summary: '协议与政策列表', querystring: Type.Object(ListQuery), response: replies({ 200: listReply(Agreement) }) } },
    async () => {
      const items = (await currentAgreements(db)).map(consoleOf);
      return { items, total: items.length, page: 1, page_size: items.length };
    },
  );

  app.get(
    '/agreements/:kind',
    { config: { roles: OPERATOR }, schema: { tags, summary: '查看协议或政策及其历史版本', params: KindParams, response: replies({ 200: Agreement }) } },
    async (request) => {
      const kind = kindOf(request.params.kind);
      const row = await currentAgreement(db, kind);
      if (!row) throw notFound();
      return { ...consoleOf(row), history: (await agreementHistory(db, kind)).map(({ version, title, update_time }) => ({ version, title, update_time })) };
    },
  );

  app.put(
    '/agreements/:kind',
    {
      config: { roles: OPERATOR },
      schema: {
        tags, summary: '保存协议或政策（内容有改动时生成新版本）', params: KindParams,
        body: Type.Object({ title: Required('标题', 30), content: Required('正文', 50000), version: Version }),
        response: { ...replies({ 200: Agreement }), 500: ErrorReply },
      },
    },
    async (request) => {
      const actor = actorOf(request);
      const kind = kindOf(request.params.kind);
      const b = cleanTexts(request.body, { title: '标题', content: '正文' });
      return db.transaction().execute(async (tx) => {
        const before = await currentAgreement(tx, kind);
        if (!before) throw notFound();
        if (before.version !== b.version) throw outdated();
        if (before.title === b.title && before.content === b.content) return consoleOf(before);
        let after: AgreementRow;
        try {
          after = await insertAgreement(tx, kind, before.version + 1, b.title, b.content);
        } catch (e) {
          // Another save of the same copy wrote this version first (the unique pair refused ours).
          if (/unique|duplicate/i.test(String((e as Error).message))) throw outdated();
          throw e;
        }
        const shown = (r: AgreementRow) => ({ kind: r.kind, version: r.version, title: r.title, content: r.content });
        const [was, is] = changedFields(shown(before), shown(after));
        await writeAudit(tx, { actorId: actor.member.id, resource: 'agreements', recordId: after.id, action: 'update', before: was, after: is });
        return consoleOf(after);
      });
    },
  );
}
