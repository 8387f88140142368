import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/**
 * Pages per step after the first: the rest at once. A write by the service between two steps
 * starts the copy over, so small steps under steady writes might never end; one step reads one
 * consistent state while the service goes on writing to its log (WAL).
 */
const REST = 1_000_000_000;

/**
 * An online copy of the SQLite file through SQLite's own backup: safe while the service runs and
 * writes, and the copy is one consistent state. It is written beside its place and renamed there
 * when whole.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  mkdirSync(dirname(target), { recursive: true });
  const part = `${target}.part`;
  rmSync(part, { force: true });
  const db = new SqliteDatabase(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(part, { progress: () => REST });
    renameSync(part, target);
    return { pages: totalPages };
  } catch (e) {
    rmSync(part, { force: true });
    throw e;
  } finally {
    db.close();
  }
}
