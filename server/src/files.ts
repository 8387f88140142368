import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { DB } from './db/schema.js';

/** Where uploaded files live: a folder (one disk, or one the operator mounts for every instance) or the database. */
export type FileStoreKind = 'disk' | 'database';

/** Addresses of uploaded files: random names, so their content never changes. */
export const UPLOADED_PATH = /^\/uploads\/(images|files)\/\d{8}\/[0-9a-f]{32}\.(jpg|png|webp)$/;

export interface FileStore {
  /** Moves a finished temporary file to its address ("/uploads/..."). */
  put(tempFile: string, path: string, mime: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The bytes of an uploaded file this store serves itself; undefined where the folder serves them. */
  get(path: string): Promise<{ mime: string; bytes: Buffer } | undefined>;
}

const ignoreMissing = (e: NodeJS.ErrnoException) => {
  if (e.code !== 'ENOENT') throw e;
};

export function diskStore(uploadsDir: string): FileStore {
  const fileOf = (path: string) => join(uploadsDir, path.replace(/^\/uploads\//, ''));
  return {
    async put(tempFile, path) {
      await mkdir(join(fileOf(path), '..'), { recursive: true });
      await rename(tempFile, fileOf(path));
    },
    remove: (path) => unlink(fileOf(path)).catch(ignoreMissing),
    get: async () => undefined,
  };
}

/** Every instance over one database serves every upload. */
export function databaseStore(db: DB): FileStore {
  return {
    async put(tempFile, path, mime) {
      await db.insertInto('attachment_files').values({ path, mime, bytes: await readFile(tempFile) }).execute();
      await unlink(tempFile);
    },
    async remove(path) {
      await db.deleteFrom('attachment_files').where('path', '=', path).execute();
    },
    get: (path) => db.selectFrom('attachment_files').select(['mime', 'bytes']).where('path', '=', path).executeTakeFirst(),
  };
}

export interface Received {
  file: string;
  size: number;
  /** The first bytes, enough to tell the picture kind. */
  head: Buffer;
  truncated: boolean;
}

/**
 * Writes an incoming file to a temporary file, never holding more than a chunk in memory, and
 * keeps its first bytes. The caller removes the file unless it moves it into place.
 */
export async function receive(stream: Readable & { truncated?: boolean }, dir: string): Promise<Received> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, randomBytes(16).toString('hex'));
  let size = 0;
  let head = Buffer.alloc(0);
  const watch = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      done(null, chunk);
    },
  });
  const out = createWriteStream(file, { flags: 'wx' });
  try {
    await pipeline(stream, watch, out);
  } catch (e) {
    // The file may be created after a stream failed early: remove it once it is closed.
    if (!out.closed) await new Promise<void>((r) => out.once('close', () => r()));
    await unlink(file).catch(() => {});
    throw e;
  }
  return { file, size, head, truncated: !!stream.truncated };
}

export const discard = (file: string | undefined) => (file ? unlink(file).catch(ignoreMissing) : Promise.resolve());
