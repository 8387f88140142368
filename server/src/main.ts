/*
 * Starts the server: settings choose the engine, then the schema is migrated, the app built and
 * the data seeded before it listens. Seeding needs the migrated tables and the app's logger, so it
 * follows both. A failure on the way is printed and ends the process with code 1.
 */
import { join } from 'node:path';
import { readSettings } from './settings.js';
import { openPostgres, openSqlite } from './db/connect.js';
import { migrate } from './db/migrations.js';
import { seed } from './db/seed.js';
import { buildApp } from './app.js';
import { MemorySmsSender } from './sms.js';

async function main() {
  const settings = readSettings();
  const db = settings.databaseUrl ? openPostgres(settings.databaseUrl) : openSqlite(join(settings.dataDir, 'market.sqlite'));
  await migrate(db.kysely, db.engine, db.schema);
  const app = await buildApp({ settings, db, smsSender: settings.smsSender === 'memory' ? new MemorySmsSender() : undefined });
  if (await seed(db.kysely, settings)) app.log.info('首次启动：已写入演示数据');
  const close = async () => {
    // The app closes before the database, because its requests still use it.
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`服务已启动：http://localhost:${settings.port}/ （数据库：${db.engine === 'pg' ? 'PostgreSQL' : 'SQLite'}）`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
