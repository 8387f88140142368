import { readSettings } from './settings.js';
import { openConfigured } from './db/connect.js';
import { prepareDatabase } from './db/prepare.js';
import { growCatalogue, type GrowTo } from './db/seed_large.js';

const USAGE = '用法：npm run seed-large -w server -- --products 1000000 --orders 1000000 [--messages 1000000]';

/** "--products 1000000" (or "1e6", "1_000_000"): a whole number of rows, each table filled up to it. */
export function parseGrowArgs(args: readonly string[]): GrowTo {
  const out: GrowTo = {};
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i].replace(/^--/, '');
    const text = args[i + 1];
    if (name !== 'products' && name !== 'orders' && name !== 'messages') throw new Error(`未知的参数：${args[i]}\n${USAGE}`);
    const n = Number(String(text ?? '').replaceAll('_', ''));
    if (text === undefined || !Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} 需要一个非负整数，收到的是：${text ?? '（无）'}\n${USAGE}`);
    out[name] = n;
  }
  if (out.products === undefined && out.orders === undefined && out.messages === undefined) throw new Error(USAGE);
  // Each application makes a message in the app's life; unless told otherwise, as many of them.
  if (out.messages === undefined && out.orders) out.messages = out.orders;
  return out;
}

/**
 * "npm run seed-large": fills the database the settings name (DATABASE_URL, else the SQLite file
 * in DATA_DIR) with bulk products, applicants, applications and messages for load tests. Tables
 * are filled up to the given numbers, so running it again with larger ones adds the difference.
 */
async function main() {
  const to = parseGrowArgs(process.argv.slice(2));
  const settings = readSettings();
  const db = openConfigured(settings);
  try {
    await prepareDatabase(db, settings);
    const long = db.unlimited();
    const t0 = Date.now();
    let last = 0;
    try {
      await growCatalogue(long.kysely, long.engine, {
        ...to,
        progress: (table, rows) => {
          if (Date.now() - last < 2000) return;
          last = Date.now();
          console.log(`  ${table}: ${rows.toLocaleString('en')} 行（${((Date.now() - t0) / 1000).toFixed(0)} 秒）`);
        },
      });
    } finally {
      await long.close();
    }
    console.log(`已填充：${JSON.stringify(to)}，用时 ${((Date.now() - t0) / 1000).toFixed(1)} 秒`);
  } finally {
    await db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
