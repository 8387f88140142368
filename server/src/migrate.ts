import { readSettings } from './settings.js';
import { openConfigured } from './db/connect.js';
import { migrateUnderLock } from './db/prepare.js';

/** "npm run migrate": brings the database the settings name up to date, and nothing else. */
async function main() {
  const db = openConfigured(readSettings());
  try {
    await migrateUnderLock(db);
    console.log('数据库迁移完成');
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
