import { stat } from 'node:fs/promises';
import { readSettings } from './settings.js';
import { openConfigured } from './db/connect.js';
import { APK_MIME, APK_PATH, fileStoreOf } from './files.js';

/**
 * Publishes the Android package the upgrade dialog hands out: `npm run publish-apk -- FILE`. It
 * goes into the file store the settings name, so every instance serves this one from now on.
 */
async function main() {
  const source = process.argv[2];
  if (!source || !(await stat(source).then((s) => s.isFile(), () => false))) {
    throw new Error('用法：npm run publish-apk -- <安装包文件>');
  }
  const settings = readSettings();
  const db = openConfigured(settings);
  try {
    await fileStoreOf(settings, db.kysely).publish(source, APK_PATH, APK_MIME);
    console.log(`安装包已发布：${APK_PATH}`);
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
