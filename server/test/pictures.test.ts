/*
 * Checks the pictures that come with the seed data: those named in the tables are served as WebP,
 * the fixed ones keep their JPEG or PNG format, and old PNG paths in a seeded database are moved
 * to the WebP copies. Pictures are fetched through the running app, and their kind is read from
 * the bytes, so a file with the wrong extension is noticed. The last case edits slider rows that
 * the first one also reads, so it has to put them back.
 */
import { expect, it } from 'vitest';
import sharp from 'sharp';
import { eachEngine } from './support.js';
import { FIXED_IMAGES, moveSeededPicturePaths, seed } from '../src/db/seed.js';

/** What the bytes of a file are, by their signature. */
function kindOf(bytes: Buffer): string {
  // Bytes 4 to 7 of a RIFF file hold its length, which varies, so they are skipped between the two
  // tags.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  return 'unknown';
}

eachEngine('seeded pictures', (api) => {
  const fetchPicture = async (path: string) => {
    const res = await api().svc.app.inject({ method: 'GET', url: path });
    return { status: res.statusCode, type: String(res.headers['content-type']), bytes: res.rawPayload };
  };

  it('serves every picture the data names as WebP, in the size it was drawn', async () => {
    const db = api().svc.db.kysely;
    const paths = [
      ...(await db.selectFrom('sliders').select('cover_path as p').execute()),
      ...(await db.selectFrom('banks').select('logo_path as p').execute()),
      ...(await db.selectFrom('articles').select('thumb_path as p').execute()),
    ].map((r) => r.p);
    expect(paths.length).toBeGreaterThan(0);
    // Rows may share a picture, so each path is fetched once. The path is part of the compared
    // array so that a failure names it.
    for (const path of new Set(paths)) {
      const got = await fetchPicture(path);
      expect([path, got.status, kindOf(got.bytes), got.type]).toEqual([path, 200, 'webp', 'image/webp']);
    }
    // Sliders are read first into paths, so the first entry is a banner, drawn at 750 by 300.
    const slide = await fetchPicture(paths[0]);
    expect(await sharp(slide.bytes).metadata()).toMatchObject({ width: 750, height: 300 });
  });

  it.each([
    [FIXED_IMAGES.defaultBanner, 'jpeg'],
    [FIXED_IMAGES.defaultBankLogo, 'png'],
    [FIXED_IMAGES.mapPoint, 'png'],
    [FIXED_IMAGES.recommendMark, 'png'],
    [FIXED_IMAGES.defaultAvatar, 'png'],
  ])('keeps the fixed picture %s in the format its name gives (%s)', async (path, kind) => {
    const got = await fetchPicture(path);
    expect(got.status).toBe(200);
    expect(kindOf(got.bytes)).toBe(kind);
  });

  it('moves a database seeded with the PNG names to the WebP copies, and leaves other pictures alone', async () => {
    const db = api().svc.db.kysely;
    const [first, second] = await db.selectFrom('sliders').select(['id', 'cover_path']).orderBy('id').limit(2).execute();
    // Rebuilds the older name by swapping the extension, so the row looks like one seeded with PNG
    // names.
    const legacy = first.cover_path.replace(/\.webp$/, '.png');
    await db.updateTable('sliders').set({ cover_path: legacy }).where('id', '=', first.id).execute();
    // This path is not a seeded one, so it stands for a picture uploaded by the site's owner and
    // must survive the move.
    await db.updateTable('sliders').set({ cover_path: '/uploads/images/20240101/own.png' }).where('id', '=', second.id).execute();
    try {
      // A later start: the database is seeded already.
      expect(await seed(db, { demoPassword: 'x', seedDemo: false })).toBe(false);
      // seed returned false because the data was already there, yet the legacy path must have been
      // moved during that same call.
      const rows = await db.selectFrom('sliders').select(['id', 'cover_path']).where('id', 'in', [first.id, second.id]).orderBy('id').execute();
      expect(rows.map((r) => r.cover_path)).toEqual([first.cover_path, '/uploads/images/20240101/own.png']);
      // A repeated move must leave the already converted path as it is.
      await moveSeededPicturePaths(db);
      expect((await db.selectFrom('sliders').select('cover_path').where('id', '=', first.id).executeTakeFirstOrThrow()).cover_path).toBe(first.cover_path);
    } finally {
      // Only the second row needs restoring, since the move itself returns the first to its WebP
      // path.
      await db.updateTable('sliders').set({ cover_path: second.cover_path }).where('id', '=', second.id).execute();
    }
  });
});

