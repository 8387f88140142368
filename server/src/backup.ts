import { join, resolve } from 'node:path';
import { readSettings } from './settings.js';
import { backupSqlite } from './db/backup.js';

/**
 * "npm run backup [-- FILE]": an online copy of the SQLite database, safe while the service
 * runs and writes; by default DATA_DIR/backups/market-<time>.sqlite. PostgreSQL is backed up
 * with pg_dump (docs/deploy.md).
 */
async function main() {
  const settings = readSettings();
  if (settings.databaseUrl) throw new Error('DATABASE_URL 已设置：PostgreSQL 请用 pg_dump 备份（见 docs/deploy.md）');
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
  const target = resolve(process.argv[2] ?? join(settings.dataDir, 'backups', `market-${stamp}.sqlite`));
  const { pages } = await backupSqlite(join(settings.dataDir, 'market.sqlite'), target);
  console.log(`已备份 ${pages} 页到 ${target}`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
