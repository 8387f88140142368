// Lighthouse (mobile preset: simulated slow 4G and 4x CPU slowdown) on the home screen, served
// by the reference service from a fresh database, in the system Chromium. Prints each run with
// its LCP element and the medians of 5 runs against the budgets: performance >= 98, LCP <= 1.8 s,
// TBT <= 60 ms, CLS <= 0.02. Then the same page under Chrome's own throttling at the same
// settings (562.5 ms per request, 1.47 Mbps, 4x CPU), as a phone would really see it: the median
// LCP (<= 1.6 s) and the time until the product cards are on screen (<= 3.0 s). Exits non-zero
// when a budget is not met.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { startTestServer } from '../../server/src/testing/harness';
import { verdict } from './verdict';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 5);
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
    const lcpElement = (a['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)
      ?.items?.[0]?.items?.[0]?.node?.snippet;
    const row = {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue ?? NaN,
      tbt: a['total-blocking-time'].numericValue ?? NaN,
      cls: a['cumulative-layout-shift'].numericValue ?? NaN,
      fcp: a['first-contentful-paint'].numericValue ?? NaN,
    };
    rows.push(row);
    console.log(`run ${i + 1}: performance ${row.score}, FCP ${(row.fcp / 1000).toFixed(2)} s, LCP ${(row.lcp / 1000).toFixed(2)} s, TBT ${row.tbt.toFixed(0)} ms, CLS ${row.cls.toFixed(3)}; LCP element ${lcpElement ?? '(none)'}`);
  }
  if (rows.length === 0) throw new Error('no run could be measured');
  const m = {
    score: median(rows.map((r) => r.score)),
    lcp: median(rows.map((r) => r.lcp)),
    tbt: median(rows.map((r) => r.tbt)),
    cls: median(rows.map((r) => r.cls)),
  };
  console.log(`median of ${rows.length}: performance ${m.score} (budget >= 98: ${verdict(m.score >= 98)}), LCP ${(m.lcp / 1000).toFixed(2)} s (<= 1.8 s: ${verdict(m.lcp <= 1800)}), TBT ${m.tbt.toFixed(0)} ms (<= 60 ms: ${verdict(m.tbt <= 60)}), CLS ${m.cls.toFixed(3)} (<= 0.02: ${verdict(m.cls <= 0.02)})`);
  await realRuns(server.url);
} finally {
  chrome.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * The page loaded in Chromium with the network and the CPU throttled by Chrome itself (what a
 * phone on slow 4G really waits for, not a simulation): LCP from the page's own observer, and
 * the time from the start of navigation until the first product card is on screen.
 */
async function realRuns(url: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] });
  try {
    const runs: { lcp: number; cards: number; drawing: number; startup: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number; __cards: number; __tasks: [number, number][] };
        w.__lcp = 0;
        w.__cards = 0;
        w.__tasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lcp = e.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // The first card is on screen with the frame that follows its insertion.
        const cards = new MutationObserver(() => {
          if (!document.querySelector('.home-product')) return;
          cards.disconnect();
          requestAnimationFrame((t) => {
            w.__cards = t;
            // Told through the console: anything asked of the page from outside before then
            // (a locator, an evaluation) runs the driver's own script on the page's main thread,
            // a long task that is not the app's.
            setTimeout(() => console.info('cards drawn'), 100);
          });
        });
        cards.observe(document, { childList: true, subtree: true });
      });
      const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'cards drawn', timeout: 30000 });
      await page.goto(`${url}/`);
      await drawn;
      await page.waitForTimeout(400);
      // A string, so that the bench's own compiler adds no helpers the page does not have.
      const r = (await page.evaluate(`(() => {
        const cardsAt = window.__cards;
        const code = /^\\/assets\\/.*\\.(js|css)$/;
        const chain = { page: performance.getEntriesByType('navigation')[0].responseEnd, reply: 0, entry: 0, code: 0, files: 0 };
        for (const e of performance.getEntriesByType('resource')) {
          if (e.responseEnd >= cardsAt) continue;
          const path = new URL(e.name).pathname;
          if (path === '/index/index/index.html') chain.reply = Math.max(chain.reply, e.responseEnd);
          if (/^\\/assets\\/index-.*\\.js$/.test(path)) chain.entry = Math.max(chain.entry, e.responseEnd);
          if (code.test(path)) {
            chain.code = Math.max(chain.code, e.responseEnd);
            chain.files++;
          }
        }
        // Tasks from the reply until the cards' frame: the entry's start-up (up to its mark) apart
        // from the drawing of the first screen after it.
        const started = (performance.getEntriesByName('app-started')[0] || { startTime: Infinity }).startTime;
        let startup = 0, drawing = 0;
        for (const [at, duration] of window.__tasks) {
          if (at + duration < chain.reply || at > cardsAt + 16) continue;
          if (at <= started) startup = Math.max(startup, duration);
          else drawing = Math.max(drawing, duration);
        }
        return { lcp: window.__lcp, cards: cardsAt, chain, startup, drawing };
      })()`)) as { lcp: number; cards: number; chain: { page: number; reply: number; entry: number; code: number; files: number }; startup: number; drawing: number };
      runs.push(r);
      const s = (ms: number) => (ms / 1000).toFixed(2);
      const c = r.chain;
      console.log(
        `real run ${i + 1}: LCP ${s(r.lcp)} s, cards on screen ${s(r.cards)} s; page ${s(c.page)}, home reply ${s(c.reply)}, entry ${s(c.entry)}, last of ${c.files} code files ${s(c.code)} s; longest task from the reply to the cards ${r.drawing.toFixed(0)} ms drawing, ${r.startup.toFixed(0)} ms the entry's start-up`,
      );
      await context.close();
    }
    const lcp = median(runs.map((r) => r.lcp));
    const cards = median(runs.map((r) => r.cards));
    const drawing = median(runs.map((r) => r.drawing));
    const startup = median(runs.map((r) => r.startup));
    console.log(`real, median of ${runs.length}: LCP ${(lcp / 1000).toFixed(2)} s (<= 1.6 s: ${verdict(lcp <= 1600)}), cards on screen ${(cards / 1000).toFixed(2)} s (<= 3.0 s: ${verdict(cards <= 3000)})`);
    console.log(`  longest task drawing the reply (from the entry's start until the cards' frame) ${drawing.toFixed(0)} ms (<= 50 ms: ${verdict(drawing <= 50)}); the entry's start-up, one task: ${startup.toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}
