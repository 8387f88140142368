import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { builtFileCache } from './plugins/client_pages.js';

/** Where the console is served; its API lives below it at /admin/api/. */
export const CONSOLE_PREFIX = '/admin/';
const CONSOLE_API = '/admin/api/';

export const isConsolePath = (url: string) => url === '/admin' || url.startsWith(CONSOLE_PREFIX);

const MISSING =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>运营后台尚未构建</title></head>' +
  '<body style="font-family:sans-serif;text-align:center;padding-top:30vh;color:#666"><p>运营后台尚未构建：请先运行 npm run build -w admin</p></body></html>';

/**
 * The built console at /admin/: its files as they are, and its page for every other address
 * below /admin/ (the console's own routes), except the API's, which stay the API's to answer.
 */
export async function consolePages(app: FastifyInstance): Promise<void> {
  const { consoleDir } = app.ctx.settings;
  const built = !!consoleDir && existsSync(join(consoleDir, 'index.html'));
  const page = built ? readFileSync(join(consoleDir!, 'index.html'), 'utf8') : MISSING;
  app.get('/admin', (_request, reply) => reply.redirect(CONSOLE_PREFIX, 301));
  await app.register(async (scope) => {
    if (built) {
      await scope.register(fastifyStatic, {
        root: consoleDir!,
        prefix: CONSOLE_PREFIX,
        // Each file is a route of its own, so the page's route below takes every other address.
        wildcard: false,
        index: false,
        dotfiles: 'deny',
        decorateReply: false,
        setHeaders: builtFileCache,
      });
    }
    const sendPage = (reply: FastifyReply) =>
      reply.code(built ? 200 : 404).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
    scope.get(CONSOLE_PREFIX, (_request, reply) => sendPage(reply));
    scope.get(`${CONSOLE_PREFIX}*`, (request, reply) => {
      const url = request.url.split('?')[0];
      if (url.startsWith(CONSOLE_API)) return reply.callNotFound();
      // A file that is not there is not the page: a stale asset name must fail as a missing file.
      if (/\.[a-z0-9]{1,8}$/i.test(url)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
      return sendPage(reply);
    });
  });
}
