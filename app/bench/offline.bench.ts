// What the service worker costs and gives. The precache: every file the worker downloads at
// install, gzipped at level 9 as the service sends them (budget: 600 KB). The repeat visit:
// the home screen opened again in a browser that has opened it once (the worker installed, the
// HTTP cache warm), under Chrome's own throttling at Lighthouse's mobile settings (562.5 ms per
// request, 1.47 Mbps, 4x CPU): the median LCP of 5 runs (budget: 0.4 s) and the time until the
// product cards are on screen, which still waits for the home request. The worker fetches the
// page itself, and the page's own throttling does not reach it: the worker gets the same
// throttling through its own DevTools session (Playwright offers no session to a worker).
// Exits non-zero when a budget is not met.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { build } from 'vite';
import { startTestServer } from '../../server/src/testing/harness';
import { preAgree } from '../e2e/harness';
import { verdict } from './verdict';

const PRECACHE_BUDGET_KB = 600;
const REPEAT_LCP_BUDGET_MS = 400;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS || 5);
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'offline-bench-'));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
let gzipped = 0;
let raw = 0;
for (const url of urls) {
  const bytes = readFileSync(join(outDir, url));
  raw += bytes.length;
  gzipped += gzipSync(bytes, { level: 9 }).length;
}
console.log(
  `precache: ${urls.length} files, ${(raw / 1024).toFixed(1)} KB, gzipped ${(gzipped / 1024).toFixed(1)} KB (<= ${PRECACHE_BUDGET_KB} KB: ${verdict(gzipped / 1024 <= PRECACHE_BUDGET_KB)})`,
);

const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const FAST = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Throttles every service worker of the browser while `on`, through the browser's DevTools socket. */
async function workerThrottle(port: number) {
  const { webSocketDebuggerUrl } = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
  const ws = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let id = 0;
  let on = false;
  const sessions = new Set<string>();
  const send = (method: string, params: object, sessionId?: string) => ws.send(JSON.stringify({ id: ++id, method, params, ...(sessionId ? { sessionId } : {}) }));
  const apply = (s: string) => send('Network.emulateNetworkConditions', on ? SLOW_4G : FAST, s);
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as { method?: string; params?: { sessionId: string; targetInfo: { type: string } } };
    if (m.method === 'Target.detachedFromTarget' && m.params) sessions.delete(m.params.sessionId);
    if (m.method !== 'Target.attachedToTarget' || !m.params) return;
    const s = m.params.sessionId;
    if (m.params.targetInfo.type === 'service_worker') {
      sessions.add(s);
      send('Network.enable', {}, s);
      apply(s);
    }
    send('Runtime.runIfWaitingForDebugger', {}, s);
  });
  send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker' }, { type: 'page', exclude: true }, { type: 'iframe', exclude: true }, { type: 'tab', exclude: true }, { type: 'browser', exclude: true }],
  });
  return {
    set(value: boolean) {
      on = value;
      sessions.forEach(apply);
    },
    close: () => ws.close(),
  };
}

const server = await startTestServer({ clientDir: outDir });
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
const throttle = await workerThrottle(chrome.port);
try {
  const runs: { lcp: number; cards: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // A phone that has been used before: its member agreed at the first start.
    await preAgree(context);
    // The first visit, unthrottled: until the worker is in charge with its precache.
    const first = await context.newPage();
    await first.goto(`${server.url}/`);
    await first.locator('.home-product').first().waitFor({ timeout: 30000 });
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    await first.close();
    throttle.set(true);

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __lcpOf: string };
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.__lcp = e.startTime;
          const el = (e as PerformanceEntry & { element?: Element | null }).element;
          w.__lcpOf = el ? `${el.tagName.toLowerCase()}.${el.className}` : '(gone)';
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(`${server.url}/`);
    await page.locator('.home-product').first().waitFor({ timeout: 30000 });
    const cards = await page.evaluate(() => performance.now());
    await page.waitForTimeout(500);
    const { lcp, of, nav } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __lcpOf: string };
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { lcp: w.__lcp, of: w.__lcpOf, nav: entry.responseEnd };
    });
    const r = { lcp, cards };
    runs.push(r);
    console.log(`repeat visit ${i + 1}: page in ${(nav / 1000).toFixed(2)} s, LCP ${(lcp / 1000).toFixed(2)} s (${of}), cards on screen ${(cards / 1000).toFixed(2)} s`);
    await context.close();
    throttle.set(false);
  }
  const lcp = median(runs.map((r) => r.lcp));
  const cards = median(runs.map((r) => r.cards));
  console.log(
    `repeat visit, real, median of ${runs.length}: LCP ${(lcp / 1000).toFixed(2)} s (<= ${REPEAT_LCP_BUDGET_MS / 1000} s: ${verdict(lcp <= REPEAT_LCP_BUDGET_MS)}), cards on screen ${(cards / 1000).toFixed(2)} s`,
  );
} finally {
  throttle.close();
  await browser.close().catch(() => {});
  chrome.kill();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
