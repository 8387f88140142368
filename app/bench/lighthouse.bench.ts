// Lighthouse (mobile preset: simulated slow 4G and 4x CPU slowdown) on the home screen, served
// by the reference service from a fresh database, in the system Chromium. Prints the median of
// a few runs against the budgets: performance >= 95, LCP <= 1.8 s, TBT <= 100 ms, CLS <= 0.05.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startTestServer } from '../../server/src/testing/harness';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 3);
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startTestServer({ clientDir: outDir });
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const rows: { score: number; lcp: number; tbt: number; cls: number; fcp: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(`${server.url}/`, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    if (!result) throw new Error('lighthouse gave no result');
    if (result.lhr.runtimeError) {
      // A load Lighthouse could not measure is reported and left out of the medians.
      console.log(`run ${i + 1}: not measured (${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message})`);
      continue;
    }
    const a = result.lhr.audits;
    const row = {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue ?? NaN,
      tbt: a['total-blocking-time'].numericValue ?? NaN,
      cls: a['cumulative-layout-shift'].numericValue ?? NaN,
      fcp: a['first-contentful-paint'].numericValue ?? NaN,
    };
    rows.push(row);
    console.log(`run ${i + 1}: performance ${row.score}, FCP ${(row.fcp / 1000).toFixed(2)} s, LCP ${(row.lcp / 1000).toFixed(2)} s, TBT ${row.tbt.toFixed(0)} ms, CLS ${row.cls.toFixed(3)}`);
  }
  if (rows.length === 0) throw new Error('no run could be measured');
  const m = {
    score: median(rows.map((r) => r.score)),
    lcp: median(rows.map((r) => r.lcp)),
    tbt: median(rows.map((r) => r.tbt)),
    cls: median(rows.map((r) => r.cls)),
  };
  const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
  console.log(`median of ${rows.length}: performance ${m.score} (budget >= 95: ${verdict(m.score >= 95)}), LCP ${(m.lcp / 1000).toFixed(2)} s (<= 1.8 s: ${verdict(m.lcp <= 1800)}), TBT ${m.tbt.toFixed(0)} ms (<= 100 ms: ${verdict(m.tbt <= 100)}), CLS ${m.cls.toFixed(3)} (<= 0.05: ${verdict(m.cls <= 0.05)})`);
} finally {
  chrome.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
