// The long lists as the member pages through them, with the CPU slowed down 4x as on a modest
// phone: the product list and the news tab, each scrolled to its end again and again until it
// holds 50 pages. After 5, 20 and 50 pages it prints the DOM nodes of the page and of the list,
// the JS heap (after a collection), and the longest main-thread task of the appends since the
// figure before (with how many of them made a task over 50 ms). The service's own first page is
// repeated under new ids for every page asked for (the demo catalogue is a few pages long), so
// the rows look as the member's do. Budgets: the nodes after 50 pages within 1.5x those after 5
// (the list does not grow with what was loaded), and no append over 50 ms from page 21 on.
// Runs the built client against the reference service; exits non-zero when a budget is not met.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { launchPhone, newPhoneContext, startAppServer } from '../e2e/harness';
import { verdict } from './verdict';

const LONG_TASK_MS = 50;
const PAGES = 50;
const CHECKPOINTS = [5, 20, 50];
/** Nodes after the last checkpoint at most this many times those after the first. */
const NODE_GROWTH = 1.5;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));

interface List {
  name: string;
  /** The service paths of its pages (the product list's first page comes with its menus). */
  paths: string[];
  open: (page: Page, origin: string) => Promise<Locator>;
}

const lists: List[] = [
  {
    name: 'product list',
    paths: ['index/index/params.html', 'index/index/products.html'],
    open: async (page, origin) => {
      await page.goto(`${origin}/productPage`, { waitUntil: 'networkidle' });
      return page.locator('.product-body .x-refresh-list');
    },
  },
  {
    name: 'news tab',
    paths: ['index/index/news.html'],
    open: async (page, origin) => {
      await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
      await page.locator('.main-tab-bar').getByText('政策解读').click();
      return page.locator('[data-tab="1"] .x-refresh-list');
    },
  },
];

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
const phone = await launchPhone();

const heapOf = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
};

/** Waits until the list has drawn what it holds (it is busy meanwhile) and nothing else runs for a while. */
async function settled(page: Page, list: Locator): Promise<void> {
  await list.locator('xpath=self::*[not(@aria-busy)]').waitFor({ timeout: 30_000 });
  // A string, not a function: the bench's compiler would name the inner functions with a helper
  // the page does not have. Quiet for 300 ms: no task of 50 ms and more began meanwhile.
  await page.evaluate(`new Promise((done) => {
    let last = performance.now();
    const watch = new PerformanceObserver(() => { last = performance.now(); });
    watch.observe({ type: 'longtask' });
    const check = () => { if (performance.now() - last > 300) { watch.disconnect(); done(); } else setTimeout(check, 50); };
    requestAnimationFrame(() => requestAnimationFrame(check));
  })`);
}

let failed = false;
try {
  for (const list of lists) {
    const context = await newPhoneContext(phone.browser, { serviceWorkers: 'block' });
    try {
      await context.addInitScript(() => {
        const w = window as unknown as { __tasks: PerformanceEntry[] };
        w.__tasks = [];
        new PerformanceObserver((l) => void w.__tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
      });
      let template: Record<string, any>[] | undefined;
      let served = 0;
      const serve = async (route: Route) => {
        const page = Number(JSON.parse(route.request().postData() || '{}').page ?? 1);
        const reply = await route.fetch();
        const body = await reply.json();
        template ??= body?.data?.list?.data;
        if (!Array.isArray(template) || template.length === 0) return route.fulfill({ response: reply, json: body });
        const rows = page > PAGES ? [] : template.map((row, k) => ({ ...row, id: page * 1000 + k }));
        body.data.list.data = rows;
        served = Math.max(served, page);
        return route.fulfill({ response: reply, json: body });
      };
      for (const path of list.paths) await context.route(`**/${path}`, serve);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const scroller = await list.open(page, server.origin);
      await settled(page, scroller);
      if (served < 1) throw new Error(`${list.name}: no page of rows arrived`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.log(`${list.name} (4x CPU slowdown, ${template?.length ?? 0} rows a page)`);

      let appends: number[] = [];
      let nodesAtFirst = NaN;
      let lateLongest = 0;
      let checkpoint = 0;
      while (served < PAGES) {
        const before = served;
        const since = await page.evaluate(() => performance.now());
        const began = Date.now();
        // The footer asks for the next page once it comes near the view.
        while (served === before) {
          if (Date.now() - began > 30_000) throw new Error(`${list.name}: page ${before + 1} was never asked for`);
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          await page.waitForTimeout(100);
        }
        await settled(page, scroller);
        const tasks = await page.evaluate(
          (t0) => (window as unknown as { __tasks: PerformanceEntry[] }).__tasks.filter((e) => e.startTime >= t0).map((e) => e.duration),
          since,
        );
        const longest = tasks.length ? Math.max(...tasks) : 0;
        appends.push(longest);
        if (served > 20) lateLongest = Math.max(lateLongest, longest);
        if (served >= CHECKPOINTS[checkpoint]) {
          checkpoint++;
          const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
          const inList = await scroller.evaluate((el) => el.getElementsByTagName('*').length);
          const heap = await heapOf(cdp);
          if (checkpoint === 1) nodesAtFirst = nodes;
          const over = appends.filter((t) => t > LONG_TASK_MS).length;
          console.log(
            `  after ${String(served).padStart(2)} pages: ${String(nodes).padStart(6)} DOM nodes (${inList} in the list), heap ${heap.toFixed(1)} MB; ` +
              `appends since the last figure: longest task ${Math.max(...appends).toFixed(0)} ms, ${over} of ${appends.length} over ${LONG_TASK_MS} ms`,
          );
          if (served >= PAGES) {
            const growth = nodes / nodesAtFirst;
            const ok = growth <= NODE_GROWTH && lateLongest <= LONG_TASK_MS;
            failed ||= !ok;
            console.log(
              `  nodes after ${PAGES} pages / after ${CHECKPOINTS[0]}: ${growth.toFixed(2)}x (budget ${NODE_GROWTH}x); ` +
                `longest append from page 21 on: ${lateLongest.toFixed(0)} ms (budget ${LONG_TASK_MS} ms): ${verdict(ok)}`,
            );
          }
          appends = [];
        }
      }
    } finally {
      await context.close();
    }
  }
} catch (e) {
  console.log(`could not measure: ${(e as Error).message.split('\n')[0]}`);
  process.exitCode = 1;
} finally {
  await phone.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
