import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

/** The hashes of the page's inline scripts, in the form a content security policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The address of a stored picture as the page may name it: a path on this service only (an
 * address on another origin, or one that leaves the path, is not written into the page).
 */
function pagePath(coverPath: unknown): string | undefined {
  if (typeof coverPath !== 'string' || !/^\/[^/\\]/.test(coverPath) || /[\s"'<>]/.test(coverPath)) return undefined;
  return coverPath;
}

/**
 * The page with the first slide named in it: a preload in the head, so the picture is asked for
 * with the page rather than after the app's reply, and the picture itself, painted over the
 * static shell until the carousel's own copy has loaded (the shell's style places it where the
 * carousel's first slide will be).
 */
export function withFirstSlide(html: string, slidePath: string | undefined): string {
  if (!slidePath) return html;
  const href = escapeAttr(slidePath);
  const preload = `<link rel="preload" as="image" href="${href}" fetchpriority="high">`;
  const img = `<img id="boot-slide" class="boot-slide" src="${href}" alt="" fetchpriority="high" decoding="async">`;
  return html.replace(/<\/head>/i, `${preload}</head>`).replace(/<body([^>]*)>/i, `<body$1>${img}`);
}

/** How long the first slide's address is reused before it is read again. */
const SLIDE_TTL_MS = 10_000;
/**
 * How long the page waits for the slide query: a database that is slow to answer costs the page
 * its slide, not its arrival (the read goes on, and a later page gets the slide).
 */
const SLIDE_WAIT_MS = 1000;

export interface ClientPage {
  /** The inline scripts' hashes of the built page (none without a built client). */
  readonly scriptHashes: string[];
  /** The page for a browser: the built page with the current first slide. */
  render(): Promise<string>;
}

/**
 * The built client's page, read once, served with the first slide of the home carousel. The
 * slide query runs at most once per SLIDE_TTL_MS, and the page for a given slide is built once.
 */
export function clientPage(clientDir: string | undefined, db: Kysely<Database>): ClientPage | undefined {
  if (!clientDir || !existsSync(join(clientDir, 'index.html'))) return undefined;
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8');
  let slide: { path: string | undefined; at: number } | undefined;
  let reading: Promise<string | undefined> | undefined;
  const pages = new Map<string, string>();
  const firstSlide = async (): Promise<string | undefined> => {
    if (slide && Date.now() - slide.at < SLIDE_TTL_MS) return slide.path;
    reading ??= db
      .selectFrom('sliders')
      .select('cover_path')
      .orderBy('sort')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
      .then(
        (row) => {
          slide = { path: pagePath(row?.cover_path), at: Date.now() };
          return slide.path;
        },
        // Without the slide the page still works: the carousel draws it when the reply comes.
        () => undefined,
      )
      .finally(() => (reading = undefined));
    return reading;
  };
  return {
    scriptHashes: inlineScriptHashes(html),
    async render() {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), SLIDE_WAIT_MS)));
      const path = await Promise.race([firstSlide(), late]).finally(() => clearTimeout(timer));
      if (!path) return html;
      let page = pages.get(path);
      if (!page) {
        if (pages.size > 16) pages.clear();
        page = withFirstSlide(html, path);
        pages.set(path, page);
      }
      return page;
    },
  };
}
