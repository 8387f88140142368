import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import type { ClientPage } from '../client_page.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers with the client's page, for the client's own routes; undefined without a built client. */
    sendClientPage: ((reply: FastifyReply) => Promise<FastifyReply>) | undefined;
  }
}

/** Built assets carry a content hash in their name and are kept for good; anything else must always be fresh. */
export function builtFileCache(res: { header(name: string, value: string): unknown }, path: string): void {
  res.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The built client: its page at "/" (and at every client route, through the not-found answer) and its files. */
export const clientPages = fp<{ page: ClientPage | undefined }>(async (app, { page }) => {
  const clientDir = app.ctx.settings.clientDir;
  const hasClient = !!clientDir && existsSync(join(clientDir, 'index.html'));
  // The page itself names the first slide, so it is built per slide instead of sent as a file.
  const sendPage = async (reply: FastifyReply) => {
    const html = page ? await page.render() : '';
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };
  app.decorate('sendClientPage', hasClient ? sendPage : undefined);
  if (!hasClient) return;
  app.get('/', (_request, reply) => sendPage(reply));
  app.get('/index.html', (_request, reply) => sendPage(reply));
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: false,
    dotfiles: 'deny',
    preCompressed: true,
    setHeaders: builtFileCache,
  });
}, { name: 'client-pages' });
