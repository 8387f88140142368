import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { sql } from 'kysely';
import { pipeline } from 'node:stream/promises';
import type { DB } from './db/schema.js';
import type { Settings } from './settings.js';

/** Where uploaded files live: a folder (one disk, or one the operator mounts for every instance) or the database. */
export type FileStoreKind = 'disk' | 'database';

/** Where the Android package is published (the client's default download address). */
export const APK_PATH = '/uploads/files/krvl.apk';
export const APK_MIME = 'application/vnd.android.package-archive';

/** Addresses of uploaded files: random names, so their content never changes. */
export const UPLOADED_PATH = /^\/uploads\/(images|files)\/\d{8}\/[0-9a-f]{32}\.(jpg|png|webp|apk)$/;

export interface FileStore {
  /**
   * Moves a finished temporary file to its address ("/uploads/...") and writes its record with
   * `record`: where the bytes go to the database, in the same transaction (`record` is handed
   * it), so neither is ever left without the other; on disk, the file is removed again when the
   * record fails.
   */
  put<T = void>(tempFile: string, path: string, mime: string, record?: (tx?: DB) => Promise<T>): Promise<T | undefined>;
  remove(path: string): Promise<void>;
  /** The bytes of an uploaded file this store serves itself; undefined where the folder serves them. */
  get(path: string): Promise<{ mime: string; bytes: Buffer } | undefined>;
  /** Puts a file the operator publishes (the Android package) at its address, replacing the one before. */
  publish(source: string, path: string, mime: string): Promise<void>;
  /** A published file, read as it is sent: its size, and its bytes a piece at a time. */
  open(path: string): Promise<{ size: number; stream: Readable } | undefined>;
}

/** Pieces a large file stored in the database is read in, so a download never holds it whole. */
const PIECE = 1024 * 1024;

const ignoreMissing = (e: NodeJS.ErrnoException) => {
  if (e.code !== 'ENOENT') throw e;
};

export function diskStore(uploadsDir: string): FileStore {
  const fileOf = (path: string) => join(uploadsDir, path.replace(/^\/uploads\//, ''));
  return {
    async put(tempFile, path, _mime, record) {
      await mkdir(join(fileOf(path), '..'), { recursive: true });
      await rename(tempFile, fileOf(path));
      try {
        return await record?.();
      } catch (e) {
        await unlink(fileOf(path)).catch(ignoreMissing);
        throw e;
      }
    },
    remove: (path) => unlink(fileOf(path)).catch(ignoreMissing),
    get: async () => undefined,
    async publish(source, path) {
      // Copied beside its place first, then renamed over it: a download never sees half a file.
      const target = fileOf(path);
      await mkdir(join(target, '..'), { recursive: true });
      const part = `${target}.${randomBytes(6).toString('hex')}.part`;
      await copyFile(source, part);
      await rename(part, target);
    },
    async open(path) {
      const file = fileOf(path);
      const size = await stat(file).then((s) => (s.isFile() ? s.size : -1), () => -1);
      return size < 0 ? undefined : { size, stream: createReadStream(file) };
    },
  };
}

/** Every instance over one database serves every upload. */
export function databaseStore(db: DB): FileStore {
  return {
    async put(tempFile, path, mime, record) {
      const bytes = await readFile(tempFile);
      const done = await db.transaction().execute(async (tx) => {
        await tx.insertInto('attachment_files').values({ path, mime, bytes }).execute();
        return record?.(tx);
      });
      await unlink(tempFile);
      return done;
    },
    async remove(path) {
      await db.deleteFrom('attachment_files').where('path', '=', path).execute();
    },
    get: (path) => db.selectFrom('attachment_files').select(['mime', 'bytes']).where('path', '=', path).executeTakeFirst(),
    async publish(source, path, mime) {
      const bytes = await readFile(source);
      await db
        .insertInto('attachment_files')
        .values({ path, mime, bytes })
        .onConflict((oc) => oc.column('path').doUpdateSet({ mime, bytes }))
        .execute();
    },
    async open(path) {
      const row = await db
        .selectFrom('attachment_files')
        .select(sql<number>`length(bytes)`.as('size'))
        .where('path', '=', path)
        .executeTakeFirst();
      if (!row) return undefined;
      const size = Number(row.size);
      let offset = 0;
      const stream = new Readable({
        read() {
          if (offset >= size) return void this.push(null);
          // substr counts from 1 on both engines, for text and bytes alike.
          db.selectFrom('attachment_files')
            .select(sql<Buffer>`substr(bytes, ${offset + 1}, ${PIECE})`.as('piece'))
            .where('path', '=', path)
            .executeTakeFirst()
            .then(
              (piece) => {
                // Replaced meanwhile by a shorter one: end here rather than send a mix of the two.
                if (!piece || piece.piece.length === 0) return void this.destroy(new Error('published file changed while being sent'));
                offset += piece.piece.length;
                this.push(Buffer.from(piece.piece));
              },
              (err) => this.destroy(err as Error),
            );
        },
      });
      return { size, stream };
    },
  };
}

/** The store the settings name. */
export const fileStoreOf = (settings: Settings, db: DB): FileStore =>
  settings.fileStore === 'database' ? databaseStore(db) : diskStore(settings.uploadsDir);

/** The temporary folder uploads are written to until they are whole. */
export const incomingDir = (uploadsDir: string) => join(uploadsDir, '.incoming');

/**
 * A failure of our own storage (a full, read-only or missing folder), told apart from a form
 * that broke off: the service is at fault, not the member's upload.
 */
export class StorageError extends Error {
  constructor(override readonly cause: Error) {
    super(`上传文件无法写入：${cause.message}`);
    this.name = 'StorageError';
  }
}

const FILE_CALLS = new Set(['open', 'write', 'writev', 'close', 'fsync']);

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
  try {
    await mkdir(dir, { recursive: true });
  } catch (e) {
    stream.resume();
    throw new StorageError(e as Error);
  }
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
    // The file system's own errors name the call that failed; a form that broke off does not.
    if (FILE_CALLS.has(String((e as NodeJS.ErrnoException).syscall))) throw new StorageError(e as Error);
    throw e;
  }
  return { file, size, head, truncated: !!stream.truncated };
}

export const discard = (file: string | undefined) => (file ? unlink(file).catch(ignoreMissing) : Promise.resolve());

/**
 * Removes what uploads cut short by a crash left in the temporary folder: files not written for
 * `olderThanSec`, which no upload still running can own (a request has a time limit of its
 * own). Answers how many were removed.
 */
export async function removeStaleIncoming(dir: string, olderThanSec: number): Promise<number> {
  const names = await readdir(dir).catch((e: NodeJS.ErrnoException) => {
    if (e.code === 'ENOENT' || e.code === 'ENOTDIR') return [] as string[];
    throw e;
  });
  const cutoff = Date.now() - olderThanSec * 1000;
  let removed = 0;
  for (const name of names) {
    const file = join(dir, name);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile() || info.mtimeMs >= cutoff) continue;
    await unlink(file).then(() => removed++, ignoreMissing);
  }
  return removed;
}
