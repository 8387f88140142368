// Lighthouse accessibility score (budget >= 95) on the home screen, a product list, a product
// detail and the login page, served by the reference service from a fresh database and measured
// in the system Chromium. Prints each page's score and the audits it failed; exits non-zero when
// a page is under the budget or could not be measured.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startTestServer } from '../../server/src/testing/harness';
import { verdict } from './verdict';

const BUDGET = 95;
const PAGES: [string, string][] = [
  ['home', '/'],
  ['product list', '/productPage?value=1&key=bank_id'],
  ['product detail', '/productDetailPage?id=1'],
  ['login', '/loginPage'],
];

const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'a11y-bench-'));
await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startTestServer({ clientDir: outDir });
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  for (const [name, path] of PAGES) {
    const result = await lighthouse(`${server.url}${path}`, { port: chrome.port, onlyCategories: ['accessibility'], logLevel: 'error', output: 'json' });
    if (!result || result.lhr.runtimeError) {
      console.log(`${name}: not measured (${result?.lhr.runtimeError?.message ?? 'no result'})`);
      process.exitCode = 1;
      continue;
    }
    const category = result.lhr.categories.accessibility;
    const score = Math.round((category.score ?? 0) * 100);
    const failed = category.auditRefs
      .map((ref) => result.lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => {
        const items = (a.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
        const where = items.slice(0, 3).map((i) => i.node?.snippet).filter(Boolean);
        return where.length ? `${a.id} at ${where.join(' ')}` : a.id;
      });
    console.log(`${name} (${path}): accessibility ${score} (>= ${BUDGET}: ${verdict(score >= BUDGET)})${failed.length ? `; failed: ${failed.join(', ')}` : ''}`);
  }
} finally {
  chrome.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
