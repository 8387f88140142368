import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from '../context.js';
import { ok, requireMember, resolveAuth, sendExpired } from '../context.js';
import { ApiError } from '../errors.js';
import { insertAttachment } from '../db/queries/members.js';
import type { Routes } from './common.js';

/** The picture kind by its first bytes; the name and the declared type are not trusted. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 12 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return undefined;
}

const DIRS = new Set(['images', 'files']);

export async function attachmentRoutes(app: Routes, ctx: Ctx) {
  // The form carries the picture, so it gets a larger allowance than JSON bodies.
  app.post('/index/attachment/upload.html', { bodyLimit: ctx.settings.uploadLimitBytes + 256 * 1024 }, async (request, reply) => {
    if (!request.isMultipart()) throw new ApiError('uploadMissing');
    let file: { buffer: Buffer; name: string } | undefined;
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          part.file.resume();
          continue;
        }
        file = { buffer: await part.toBuffer(), name: part.filename };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    // The token may arrive only as a form field; the headers were checked before the body was read.
    if (request.auth.state === 'none' && fields.token) {
      request.auth = await resolveAuth(ctx, fields.token.trim());
      if (request.auth.state === 'expired') return sendExpired(reply);
    }
    const member = requireMember(request);
    if (!file || file.buffer.length === 0) throw new ApiError('uploadMissing');
    const kind = sniffImage(file.buffer);
    if (!kind) throw new ApiError('uploadType');
    const dir = DIRS.has(fields.dir ?? '') ? fields.dir! : 'images';
    const d = new Date();
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const stored = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await mkdir(join(ctx.settings.uploadsDir, dir, day), { recursive: true });
    await writeFile(join(ctx.settings.uploadsDir, dir, day, stored), file.buffer, { flag: 'wx' });
    const path = `/uploads/${dir}/${day}/${stored}`;
    const id = await insertAttachment(ctx.db, { member_id: member.id, path, name: file.name.slice(0, 200), mime: kind.mime, size: file.buffer.length });
    return ok({ code: 1, id, path, info: '上传成功', class: kind.mime }, '上传成功');
  });
}
