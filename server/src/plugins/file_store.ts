import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { APK_MIME, APK_PATH, UPLOADED_PATH } from '../files.js';
import { latestVersion } from '../db/queries/catalogue.js';

const APK_MISSING_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>安装包尚未发布</title></head><body style="font-family:sans-serif;text-align:center;padding-top:30vh;color:#666">' +
  '<p>安装包尚未发布</p></body></html>';

/** The files under /uploads/: the members' pictures, the fixed images, and the Android package. */
export async function fileStore(app: FastifyInstance) {
  const { settings, files, db } = app.ctx;
  // The upgrade dialog hands out this address. The package is the operator's to publish (put it
  // in the uploads' files folder); until then a page says so instead of a bare "not found".
  // It lives in the file store, so every instance over one database hands out the same package.
  app.get(APK_PATH, async (_request, reply) => {
    // The package of the latest version published in the console, else the one published by hand.
    const published = (await latestVersion(db))?.package_path;
    const file = (published ? await files.open(published) : undefined) ?? (await files.open(APK_PATH));
    if (!file) return reply.code(404).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(APK_MISSING_PAGE);
    return reply
      .type(APK_MIME)
      .header('Content-Length', file.size)
      .header('Content-Disposition', 'attachment; filename="krvl.apk"')
      .header('Cache-Control', 'no-cache')
      .send(file.stream);
  });
  if (settings.fileStore === 'database') {
    // Uploads kept in the database are served at their usual address; their names are random and never reused.
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const path = request.url.split('?')[0];
      if (!UPLOADED_PATH.test(path)) return;
      const file = await files.get(path);
      if (!file) return;
      return reply.type(file.mime).header('Cache-Control', 'public, max-age=31536000, immutable').send(file.bytes);
    });
  }
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: '7d',
  });
}
