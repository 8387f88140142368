/*
 * Serves bank pages and articles as complete HTML documents built from stored plain text. A
 * request's id is checked first, then the row is looked up, its text is turned into escaped
 * paragraphs, and the result is wrapped in a shared page shell. A bad id and a missing row end in
 * the same 404 page.
 */
import type { FastifyReply } from 'fastify';
import { countArticleView, findArticle, findBankPage } from '../db/queries/catalogue.js';
import type { Routes } from './common.js';

/**
 * Null and undefined become an empty string. One pass replaces each character once, so the & of a
 * new entity is not escaped again.
 */
export function escapeHtml(s: unknown): string {
  return String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Takes seconds, not milliseconds, and gives the day in the server's local time zone.
 */
export function formatDate(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Stored text is plain: blank lines separate paragraphs, and every character is escaped. */
function paragraphs(text: string): string {
  // Escaping must come before the <br> is inserted, or the tag itself would show as text.
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
}

/**
 * Only the title is escaped here; meta and body go in as they are, so callers must escape them.
 */
export function page(title: string, meta: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;word-wrap:break-word}
h1{font-size:20px;line-height:1.4;margin:0 0 8px;color:#222}
.meta{font-size:12px;color:#999;margin-bottom:16px}
p{margin:0 0 12px;text-indent:2em}
.empty{color:#999;text-align:center;padding-top:40%}
</style></head><body>
<h1>${escapeHtml(title)}</h1>${meta ? `<div class="meta">${meta}</div>` : ''}
${body}
</body></html>`;
}

export function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
}

/**
 * Accepts one to nine digits above zero: "42" gives 42, while "0", "-1" or a repeated id gives
 * undefined.
 */
function idOf(q: unknown): number | undefined {
  const raw = (q as { id?: unknown })?.id;
  const n = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  return n > 0 ? n : undefined;
}

export const notFound = (what: string) => page(what, '', `<div class="empty">${escapeHtml(what)}不存在或已下线</div>`);

export async function webPageRoutes(app: Routes) {
  const { ctx } = app;
  app.addHook('preHandler', app.authenticate);
  const { db } = ctx;

  app.get('/index/index/page.html', async (request, reply) => {
    const id = idOf(request.query);
    const row = id ? await findBankPage(db, id) : undefined;
    if (!row) return sendPage(reply, 404, notFound('页面'));
    return sendPage(reply, 200, page(row.title, `更新于 ${formatDate(Number(row.update_time))}`, paragraphs(row.content)));
  });

  // A view is counted only once the article is found.
  app.get('/index/index/document.html', async (request, reply) => {
    const id = idOf(request.query);
    const row = id ? await findArticle(db, id) : undefined;
    if (!row) return sendPage(reply, 404, notFound('文章'));
    await countArticleView(db, row.id);
    // The article's first paragraph repeats its title; the heading already shows it.
    const text = row.content.startsWith(row.title) ? row.content.slice(row.title.length) : row.content;
    // The row was read before the count, so this visit is added: 41 shows as 42.
    const meta = `${escapeHtml(row.column_name)} · ${formatDate(Number(row.update_time))} · ${row.view + 1}阅读`;
    return sendPage(reply, 200, page(row.title, meta, paragraphs(text)));
  });
}
