// Main-thread tasks while the member moves around, with the CPU slowed down 4x as on a modest
// phone: the first visit of each tab (its code arrives then), a switch back to a visited tab,
// the home carousel turning (by itself and under a finger), and the route pushes reachable from
// the tabs, each followed by a back. Prints the longest task and the longest event-to-paint
// (Event Timing) of each step; the budget is no task longer than 50 ms. Runs the built client
// against the reference service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { dragFinger, launchPhone, startAppServer } from '../e2e/harness';

const BUDGET_MS = 50;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'interaction-bench-'));

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
const phone = await launchPhone();
try {
  const { page } = phone;
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[]; __events: number[] };
    w.__tasks = [];
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__events.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  await page.goto(`${server.origin}/`, { waitUntil: 'networkidle' });
  await page.getByText('金融产品推荐').waitFor();
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const tabBar = page.locator('.adm-tab-bar');
  const back = () => page.evaluate(() => history.back());
  const home = () => tabBar.getByText('首页').click();
  const steps: [string, () => Promise<void>][] = [
    // Its interval is 3 s: at least one turn falls in the wait.
    ['the home carousel turning by itself', () => page.waitForTimeout(3200)],
    ['a swipe across the home carousel', () => dragFinger(page, { x: 320, y: 120 }, { x: 80, y: 124 })],
    ['first visit of 政策解读', () => tabBar.getByText('政策解读').click()],
    ['first visit of 信贷产品', () => tabBar.getByText('信贷产品').click()],
    ['first visit of the account tab', () => tabBar.getByText('未登录').click()],
    ['push of the login page', () => page.getByRole('button', { name: '前往登录' }).click()],
    ['back from the login page', back],
    ['back to 首页', home],
    ['push of the message centre', () => page.getByLabel('消息').first().click()],
    ['back from the message centre', back],
    ['push of the search page', () => page.locator('.home-top-bar').getByText(/搜索|贷/).first().click()],
    ['back from the search page', back],
    ['push of a product detail', () => page.getByText('立即申请').first().click()],
    ['back from the product detail', back],
    ['push of the branch addresses', () => page.locator('.home-map-point').click()],
    ['back from the branch addresses', back],
    ['push of a news page (web view)', () => page.locator('.home-news .x-news-row, .home-news [role="button"]').first().click()],
    ['back from the news page', back],
    ['push of the product list (bank tab)', async () => { await tabBar.getByText('信贷产品').click(); await page.locator('[data-tab="2"] .x-bank-menu').first().click(); }],
    ['back from the product list', back],
  ];
  let worst = 0;
  let tabsHeap = NaN;
  for (const [name, act] of steps) {
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __events: number[] };
      w.__tasks = [];
      w.__events = [];
    });
    await act().catch((e: Error) => console.log(`  (${name}: ${e.message.split('\n')[0]})`));
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const { tasks, events } = await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __events: number[] };
      return { tasks: w.__tasks, events: w.__events };
    });
    const longest = tasks.length ? Math.max(...tasks) : 0;
    const paint = events.length ? Math.max(...events) : 0;
    worst = Math.max(worst, longest);
    if (name === 'first visit of the account tab') {
      // Each of the four tabs has been drawn once by now (the home tab from the start).
      await cdp.send('HeapProfiler.collectGarbage');
      tabsHeap = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
    }
    console.log(`${name.padEnd(38)} long tasks: ${String(tasks.length).padStart(2)}, longest ${longest.toFixed(0).padStart(4)} ms, event to paint ${paint.toFixed(0).padStart(4)} ms`);
  }
  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
  };
  const after = await heapNow();
  console.log(`JS heap after all four tabs: ${tabsHeap.toFixed(1)} MB (budget 8 MB: ${tabsHeap <= 8 ? 'within' : 'OVER'}); after every push and back as well: ${after.toFixed(1)} MB`);
  console.log(`longest main-thread task at 4x CPU slowdown: ${worst.toFixed(0)} ms (budget ${BUDGET_MS} ms: ${worst <= BUDGET_MS ? 'within' : 'OVER'})`);
} finally {
  await phone.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
