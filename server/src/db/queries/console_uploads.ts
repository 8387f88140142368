import type { DB } from '../schema.js';
import { now } from '../../util/time.js';

export async function recordConsoleUpload(db: DB, path: string): Promise<void> {
  const t = now();
  await db.insertInto('console_uploads').values({ path, create_time: t, checked_time: t }).execute();
}

/** Products read at a time while looking for pictures in their introductions. */
const CONTENT_BATCH = 200;

/**
 * Removes up to `limit` console files that no record has used for `graceSec`: not a bank's
 * logo, a slide's picture, an article's thumbnail, a version's package, nor a picture in a
 * product's introduction. Those found in use are looked at again a grace period later (a
 * replaced logo, or a picture taken out of an introduction, goes then). Answers the paths removed
 * from the records; the caller removes the bytes.
 */
export async function takeUnusedConsoleUploads(db: DB, graceSec: number, limit: number): Promise<string[]> {
  const t = now();
  const due = (await db.selectFrom('console_uploads').select('path').where('checked_time', '<', t - graceSec).orderBy('checked_time').limit(limit).execute()).map((r) => r.path);
  if (!due.length) return [];
  const used = new Set<string>();
  const take = (rows: { p: string }[]) => rows.forEach((r) => used.add(r.p));
  take(await db.selectFrom('banks').select('logo_path as p').where('logo_path', 'in', due).execute());
  take(await db.selectFrom('sliders').select('cover_path as p').where('cover_path', 'in', due).execute());
  take(await db.selectFrom('articles').select('thumb_path as p').where('thumb_path', 'in', due).execute());
  take(await db.selectFrom('versions').select('package_path as p').where('package_path', 'in', due).execute());
  // Pictures of introductions sit inside their HTML: one pass over the introductions that hold
  // an uploaded file, for every due file at once.
  const pictures = due.filter((p) => !used.has(p) && p.startsWith('/uploads/images/'));
  for (let after = 0; pictures.length; ) {
    const rows = await db
      .selectFrom('products')
      .select(['id', 'product_content'])
      .where('id', '>', after)
      .where('product_content', 'like', '%/uploads/images/%')
      .orderBy('id')
      .limit(CONTENT_BATCH)
      .execute();
    for (const r of rows) for (const p of pictures) if (r.product_content.includes(p)) used.add(p);
    if (rows.length < CONTENT_BATCH) break;
    after = rows[rows.length - 1].id;
  }
  const unused = due.filter((p) => !used.has(p));
  if (used.size) await db.updateTable('console_uploads').set({ checked_time: t }).where('path', 'in', [...used]).execute();
  if (unused.length) await db.deleteFrom('console_uploads').where('path', 'in', unused).execute();
  return unused;
}
