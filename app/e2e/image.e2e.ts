/*
 * Runs the photo compression in a real Chromium page: a fixture page is built into a temporary
 * directory, served through a Playwright route, and driven by page.evaluate. Pictures are made,
 * optionally tagged, compressed and described inside the page, and only plain measurements come
 * back to be checked. One page is shared by the tests, so the route, the load and the ready title
 * must be in place before the first of them runs.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixture, launchPhone, type PhoneBrowser } from './harness';

/**
 * Crosses from the page to the test as the result of page.evaluate, so it holds plain values and
 * number arrays rather than a Blob.
 */
type Described = {
  type: string;
  startsAsJpeg: boolean;
  markers: number[];
  width: number;
  height: number;
  left: number[];
  right: number[];
  top: number[];
  centre: number[];
};

interface Fixture {
  makeImage(width: number, height: number, type: string, transparent?: boolean): Promise<Blob>;
  withOrientation(jpeg: Blob, orientation: number): Promise<Blob>;
  describeImage(blob: Blob): Promise<Described>;
  compress(blob: Blob): Promise<Blob>;
}

const ORIGIN = 'http://image-fixture.test';
const APP1 = 0xe1;
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Allows each channel to be off by less than 40, because JPEG is lossy: 216 against 255 passes
 * (39), 215 fails (40). The expected array needs a value for each channel of the colour.
 */
const near = (colour: number[], expected: number[]) => colour.every((c, i) => Math.abs(c - expected[i]) < 40);

describe('photo compression in Chromium', () => {
  let outDir: string;
  let phone: PhoneBrowser;
  let page: Page;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'image-fixture-'));
    await buildFixture('e2e/fixtures/image.html', outDir);
    phone = await launchPhone();
    page = phone.page;
    // Must be registered before the goto below: the origin's requests are answered here from the
    // built files, with no server behind it.
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(outDir, path === '/' ? 'index.html' : path);
      route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto(`${ORIGIN}/`);
    // The tests call window.imageFixture straight away, so they wait until the page titles itself
    // ready.
    await page.waitForFunction(() => document.title === 'ready');
  });
  afterAll(async () => {
    await phone?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /** Makes a picture in the page, compresses it and describes what came out. */
  const compressMade = (width: number, height: number, type: string, opts: { transparent?: boolean; orientation?: number } = {}) =>
    page.evaluate(
      async ({ width, height, type, opts }) => {
        // This function runs in the page and cannot see the test's variables, which is why the
        // sizes and options are passed in as an argument.
        const f = (window as unknown as { imageFixture: Fixture }).imageFixture;
        let made = await f.makeImage(width, height, type, opts.transparent);
        // Without an orientation, or with 0, the picture goes to compress untagged.
        if (opts.orientation) made = await f.withOrientation(made, opts.orientation);
        return f.describeImage(await f.compress(made));
      },
      { width, height, type, opts },
    );

  // Width decides the scale: 4000 to 800 is a fifth, so 3000 becomes 600. For the portrait, 4000 ×
  // 800 / 3000 is 1066.67, expected as 1067. At 600 wide the size stays.
  it.each([
    { name: 'a landscape photo goes down to 800 wide', width: 4000, height: 3000, out: [800, 600] },
    { name: 'a portrait photo keeps 800 of width', width: 3000, height: 4000, out: [800, 1067] },
    { name: 'a small picture is not scaled up', width: 600, height: 400, out: [600, 400] },
  ])('$name ($width × $height)', async ({ width, height, out }) => {
    const result = await compressMade(width, height, 'image/jpeg');
    expect([result.width, result.height]).toEqual(out);
    expect(result.type).toBe('image/jpeg');
    expect(result.startsAsJpeg).toBe(true);
    expect(near(result.top, [255, 0, 0])).toBe(true);
  });

  it('a photo tagged orientation 6 comes out upright, turned once, without its EXIF segment', async () => {
    // The made file really carries the tag: the same picture untagged is drawn 600 × 400.
    const made = await page.evaluate(async () => {
      const f = (window as unknown as { imageFixture: Fixture }).imageFixture;
      const plain = await f.makeImage(600, 400, 'image/jpeg');
      const [untagged, tagged] = await Promise.all([plain, await f.withOrientation(plain, 6)].map((b) => f.describeImage(b)));
      // The marker is written out as a number because APP1 exists in the test process, not in the
      // page.
      return { untagged: [untagged.width, untagged.height], tagged: [tagged.width, tagged.height], app1: tagged.markers.includes(0xe1) };
    });
    expect(made).toEqual({ untagged: [600, 400], tagged: [400, 600], app1: true });
    const result = await compressMade(600, 400, 'image/jpeg', { orientation: 6 });
    expect([result.width, result.height]).toEqual([400, 600]);
    // Turned a quarter clockwise: the stored top (red) is now the right-hand side.
    expect(near(result.right, [255, 0, 0])).toBe(true);
    // The same quarter turn brings the stored bottom to the left-hand side. A picture turned
    // twice, or not at all, would fail the size or the colours.
    expect(near(result.left, [0, 0, 255])).toBe(true);
    expect(result.markers).not.toContain(APP1);
    expect(result.markers.at(-1)).toBe(0xda);
  });

  it('a transparent PNG is laid on white', async () => {
    const result = await compressMade(600, 400, 'image/png', { transparent: true });
    expect(result.type).toBe('image/jpeg');
    expect(near(result.centre, [255, 255, 255])).toBe(true);
  });

  it('a text file, also one named .jpg, is refused', async () => {
    const errors = await page.evaluate(async () => {
      const f = (window as unknown as { imageFixture: Fixture }).imageFixture;
      // The second file claims to be a JPEG by name and by type, so only its contents can give it
      // away.
      const files = [new Blob(['hello'], { type: 'text/plain' }), new File(['not a photo'], 'photo.jpg', { type: 'image/jpeg' })];
      // Both outcomes become strings, so a file that was wrongly accepted shows up as 'sent' in
      // the comparison instead of ending the evaluate early.
      return Promise.all(files.map((file) => f.compress(file).then(() => 'sent', (e: Error) => e.message)));
    });
    expect(errors).toEqual(['无法读取图片', '无法读取图片']);
  });
});
