/*
 * Takes one picture or app package from a console user, stores it under a dated, random path and
 * answers with that path. The upload is streamed into an incoming directory, and its opening bytes
 * are checked before anything is stored. A picture is then re-encoded to WebP at the size set for
 * its kind, while a package is stored as received. Two variables in the handler track the
 * temporary files still owed a cleanup, and the closing step discards whatever they name, on
 * success and on failure alike.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { Type } from '@fastify/type-provider-typebox';
import sharp from 'sharp';
import type { DB } from '../db/schema.js';
import { recordConsoleUpload } from '../db/queries/console_uploads.js';
import { discard, receive, StorageError, type Received } from '../files.js';
import { sniffImage } from './attachment.js';
import type { Routes } from './common.js';
import { acceptForms } from '../plugins/forms.js';
import { actorOf, BOTH, ConsoleError, ErrorReply, forbidden } from './console_common.js';

/** What each kind of picture becomes: the sizes the app draws them at (twice, for sharp screens), in WebP. */
const PICTURES = {
  logo: { width: 240, height: 240, fit: 'contain' as const },
  slide: { width: 750, height: 300, fit: 'cover' as const },
  thumb: { width: 400, height: 320, fit: 'cover' as const },
  picture: { width: 1080, height: 1920, fit: 'inside' as const },
};
/**
 * Follows the keys of PICTURES, but the route's query schema spells the kinds out again: a new
 * kind has to be added in both places.
 */
type PictureKind = keyof typeof PICTURES;

export const PICTURE_LIMIT = 5 * 1024 * 1024;
/**
 * The route's body limit is this plus 1 MiB, which leaves room for the form's boundaries and part
 * headers around a package of full size.
 */
export const PACKAGE_LIMIT = 200 * 1024 * 1024;
/** A decoded picture larger than this is refused before its pixels are read (a small file can unpack to a huge one). */
const MAX_PIXELS = 40_000_000;

/**
 * Server-local date as eight digits. getMonth counts from 0, hence the + 1, and padding keeps the
 * width fixed: 3 February ends in 0203.
 */
const day = () => {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
};

/** Re-encodes an upload: whatever the picture carried besides its pixels (scripts, metadata, a second file) is gone. */
async function reencode(file: string, kind: PictureKind, out: string): Promise<void> {
  const size = PICTURES[kind];
  // rotate() without an angle applies the orientation stored in the metadata. The output drops
  // that metadata, so without this step a photo taken sideways would stay sideways.
  const img = sharp(file, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  // 'inside' keeps the proportions and never enlarges: 2160x1920 becomes 1080x960, and 500x500
  // stays as it is. The other kinds fill their box exactly: a 480x240 logo shrinks to 240x120 and
  // gets 60 transparent rows above and below, while 'cover' crops the overhang.
  const resized = size.fit === 'inside'
    ? img.resize({ width: size.width, height: size.height, fit: 'inside', withoutEnlargement: true })
    : img.resize({ width: size.width, height: size.height, fit: size.fit, background: { r: 0, g: 0, b: 0, alpha: 0 } });
  await resized.webp({ quality: 82, effort: 4 }).toFile(out);
}

/**
 * An APK is a ZIP archive, and these four bytes open a ZIP's first entry.
 */
const isZip = (head: Buffer) => head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;

export async function consoleUploadRoutes(app: Routes) {
  const { ctx } = app;
  await acceptForms(app, ctx.settings);
  const { settings, files } = ctx;
  const incoming = join(settings.uploadsDir, '.incoming');
  // Recorded with the file, so the sweep finds those no record comes to use.
  const record = (path: string) => (tx?: DB) => recordConsoleUpload(tx ?? ctx.db, path);

  app.post(
    '/uploads',
    {
      config: { roles: BOTH },
      bodyLimit: PACKAGE_LIMIT + 1024 * 1024,
      schema: {
        tags: ['上传'], summary: '上传图片或安装包（multipart/form-data，文件字段 file）',
        querystring: Type.Object({ kind: Type.Union(['logo', 'slide', 'thumb', 'picture', 'package'].map((k) => Type.Literal(k)), { title: '文件类型' }) }),
        response: { 201: Type.Object({ path: Type.String(), url: Type.String() }), 400: ErrorReply, 403: ErrorReply, 413: ErrorReply, 415: ErrorReply },
      },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      const kind = (request.query as { kind: PictureKind | 'package' }).kind;
      // The route admits both roles, so the narrower rule for packages is applied here, before the
      // body is read.
      if (kind === 'package' && actor.role !== 'operator') throw forbidden();
      if (!request.isMultipart()) throw new ConsoleError(400, '请选择要上传的文件');
      const limit = kind === 'package' ? PACKAGE_LIMIT : PICTURE_LIMIT;
      // The messages spell out the limits in words; change them together with the constants.
      const tooLarge = () => new ConsoleError(413, kind === 'package' ? '安装包不能超过200MB' : '图片不能超过5MB');
      let received: Received | undefined;
      let encoded: string | undefined;
      try {
        try {
          for await (const part of request.parts({ limits: { fileSize: limit, files: 1 } })) {
            if (part.type !== 'file') continue;
            if (part.fieldname !== 'file' || received) {
              // A file part that is not wanted must still be drained, or the parser would wait on
              // it and the loop would never reach the next part.
              part.file.resume();
              continue;
            }
            received = await receive(part.file, incoming);
          }
        } catch (e) {
          // Our own disk failed: the service's fault, logged by the error handler.
          if (e instanceof StorageError) throw e;
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
          throw new ConsoleError(400, '上传内容不完整或格式不正确，请重新上传');
        }
        // A file over the limit can show up as a thrown error or as a cut-off file; both end in
        // the same 413.
        if (received?.truncated) throw tooLarge();
        if (!received || received.size === 0) throw new ConsoleError(400, '请选择要上传的文件');
        let path: string;
        if (kind === 'package') {
          if (!isZip(received.head)) throw new ConsoleError(415, '请上传 Android 安装包（.apk）');
          path = `/uploads/files/${day()}/${randomBytes(16).toString('hex')}.apk`;
          await files.put(received.file, path, 'application/vnd.android.package-archive', record(path));
          // The stored file is no longer ours to remove. If put throws, the variable is still set
          // and the finally block discards the upload.
          received = undefined;
        } else {
          if (!sniffImage(received.head)) throw new ConsoleError(415, '仅支持上传 JPEG、PNG、WebP 格式的图片');
          // Set before encoding starts, so that a half-written output is discarded too when sharp
          // fails.
          encoded = `${received.file}.webp`;
          try {
            await reencode(received.file, kind, encoded);
          } catch {
            throw new ConsoleError(415, '图片已损坏或尺寸过大，请换一张');
          }
          path = `/uploads/images/${day()}/${randomBytes(16).toString('hex')}.webp`;
          await files.put(encoded, path, 'image/webp', record(path));
          // Only the encoded file was stored; received stays set, so the original upload is still
          // discarded below.
          encoded = undefined;
        }
        return reply.code(201).send({ path, url: path });
      } finally {
        await discard(received?.file);
        await discard(encoded);
      }
    },
  );
}
