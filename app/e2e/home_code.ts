import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** Every script and style sheet the page fetches until the product cards are drawn, gzipped. */
export const HOME_CODE_BUDGET_KB = 135;
/**
 * The entry, the chunk runtime, the preferences' web layer (named early in the page) and the
 * home code's one script and one style sheet (asked for at once by the boot script). A file
 * more is a fetch round more on a slow link before the cards can be drawn: when the home code
 * came in ten files it cost two rounds of 0.6 s each.
 */
export const HOME_CODE_FILES_BUDGET = 5;

export interface HomeCodeFile {
  path: string;
  raw: number;
  /** At level 9, as the service sends it precompressed. */
  gzipped: number;
}

export interface HomeCode {
  files: HomeCodeFile[];
  /** Gzipped bytes of the scripts and of the style sheets. */
  js: number;
  css: number;
  raw: number;
}

/**
 * Opens the home screen on `page` from `origin`, which serves the build in `clientDir`, and
 * answers what it fetched until the first product card is there, whatever the build calls
 * initial or lazy: the member's phone waits for all of it.
 */
export async function measureHomeCode(page: Page, origin: string, clientDir: string): Promise<HomeCode> {
  const fetched = new Set<string>();
  let cardsDrawn = false;
  page.on('request', (r) => {
    if (cardsDrawn) return;
    const type = r.resourceType();
    if (type === 'script' || type === 'stylesheet') fetched.add(new URL(r.url()).pathname);
  });
  await page.goto(`${origin}/`);
  await page.locator('.home-product').first().waitFor();
  cardsDrawn = true;
  const code: HomeCode = { files: [], js: 0, css: 0, raw: 0 };
  for (const path of fetched) {
    const bytes = readFileSync(join(clientDir, path.replace(/^\//, '')));
    const file = { path, raw: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
    code.files.push(file);
    code.raw += file.raw;
    if (path.endsWith('.css')) code.css += file.gzipped;
    else code.js += file.gzipped;
  }
  return code;
}

/** The budgets `code` does not meet, each said in a line; none when it meets them all. */
export function homeCodeOverBudget(code: HomeCode): string[] {
  const over: string[] = [];
  const kb = (code.js + code.css) / 1024;
  if (kb > HOME_CODE_BUDGET_KB) over.push(`the home code is ${kb.toFixed(1)} KB gzipped, over ${HOME_CODE_BUDGET_KB} KB`);
  if (code.files.length > HOME_CODE_FILES_BUDGET) {
    over.push(`the home code takes ${code.files.length} files, over ${HOME_CODE_FILES_BUDGET}: ${code.files.map((f) => f.path).join(', ')}`);
  }
  return over;
}
