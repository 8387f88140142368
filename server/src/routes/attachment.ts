import { randomBytes } from 'node:crypto';
import { ok, requireMember, resolveAuth, sendExpired } from '../context.js';
import { ApiError } from '../errors.js';
import { insertAttachment } from '../db/queries/members.js';
import { take } from '../db/queries/counters.js';
import { discard, incomingDir, receive, StorageError, type Received } from '../files.js';
import type { Routes } from './common.js';
import { acceptForms } from '../plugins/forms.js';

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

/** A form that is not multipart, names no boundary or ends early is bad input, not a server fault. */
function formError(e: unknown): never {
  if (e instanceof ApiError) throw e;
  // Our own disk failed: the error handler logs it and answers the service's fault.
  if (e instanceof StorageError) throw e;
  const code = (e as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('uploadTooLarge');
  throw new ApiError('invalidParams', '上传内容不完整或格式不正确，请重新上传');
}

/** At most `limit` holders at once; up to `queue` others wait their turn, in order, the rest are turned away. */
function gate(limit: number, queue: number) {
  let busy = 0;
  const waiting: (() => void)[] = [];
  return async <T>(work: () => Promise<T>, full: () => never): Promise<T> => {
    if (busy >= limit) {
      if (waiting.length >= queue) full();
      await new Promise<void>((r) => waiting.push(r));
    } else busy++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else busy--;
    }
  };
}

/**
 * Forms from callers not yet known are read a few at a time, and only a few more wait: each
 * waiting one still holds what its connection had read, so past that the caller is told to try
 * again later and the connection is closed.
 */
const ANONYMOUS_AT_ONCE = 8;
const ANONYMOUS_WAITING = 32;

export async function attachmentRoutes(app: Routes) {
  const { ctx } = app;
  await acceptForms(app, ctx.settings);
  // A token in the headers is checked before the form is read; uploading uses the account.
  app.addHook('preHandler', app.authenticate);
  app.addHook('preHandler', app.requireOwnPassword);
  const anonymous = gate(ANONYMOUS_AT_ONCE, ANONYMOUS_WAITING);
  const { db, settings, files } = ctx;
  const incoming = incomingDir(settings.uploadsDir);

  const takeUploadSlot = async (memberId: number) => {
    if (!(await take(db, `upload:count:${memberId}`, { limit: settings.uploadsPerMinute, windowSec: 60 }))) {
      throw new ApiError('rateLimited', '上传过于频繁，请稍后再试');
    }
  };

  // The form carries the picture, so it gets a larger allowance than JSON bodies.
  app.post('/index/attachment/upload.html', { bodyLimit: settings.uploadLimitBytes + 256 * 1024 }, async (request, reply) => {
    if (!request.isMultipart()) throw new ApiError('uploadMissing');
    // The client sends its token as a header: a caller who is refused by it is refused before a
    // byte of the file is read. Only without one does the form's own token field count, and that
    // comes after the file, which by then went to a temporary file, never into memory.
    const early = request.auth.state !== 'none';
    if (early) await takeUploadSlot(requireMember(request).id);
    let received: Received | undefined;
    let name = '';
    const fields: Record<string, string> = {};
    try {
      const readForm = async () => {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || received) {
              part.file.resume();
              continue;
            }
            name = part.filename ?? '';
            received = await receive(part.file, incoming);
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      };
      try {
        await (early
          ? readForm()
          : anonymous(readForm, () => {
              reply.header('Connection', 'close');
              throw new ApiError('rateLimited', '上传人数较多，请稍后再试');
            }));
      } catch (e) {
        formError(e);
      }
      if (!early && fields.token) {
        request.auth = await resolveAuth(ctx, fields.token.trim());
        if (request.auth.state === 'expired') return sendExpired(reply);
      }
      const member = requireMember(request);
      if (!early) await takeUploadSlot(member.id);
      if (received?.truncated) throw new ApiError('uploadTooLarge');
      if (!received || received.size === 0) throw new ApiError('uploadMissing');
      if (name.includes('\u0000')) throw new ApiError('invalidParams', '文件名含有无效字符');
      const kind = sniffImage(received.head);
      if (!kind) throw new ApiError('uploadType');
      if (!(await take(db, `upload:bytes:${member.id}`, { limit: settings.uploadDailyBytes, windowSec: 86400 }, received.size))) {
        throw new ApiError('uploadQuota');
      }
      const dir = DIRS.has(fields.dir ?? '') ? fields.dir! : 'images';
      const d = new Date();
      const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      const path = `/uploads/${dir}/${day}/${randomBytes(16).toString('hex')}.${kind.ext}`;
      const { file, size } = received;
      const id = await files.put(file, path, kind.mime, (tx) => insertAttachment(tx ?? db, { member_id: member.id, path, name: name.slice(0, 200), mime: kind.mime, size }));
      if (id === undefined) throw new Error('upload stored without its record');
      ctx.metrics.uploadBytes.inc(size);
      received = undefined;
      return ok({ code: 1, id, path, info: '上传成功', class: kind.mime }, '上传成功');
    } finally {
      await discard(received?.file);
    }
  });
}
