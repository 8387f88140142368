// Main-thread tasks while the member moves around, with the CPU slowed down 4x as on a modest
// phone: the home carousel turning (by itself and under a finger), the first visit of each tab
// (its code arrives then), a switch back to a visited tab, and every route the app has, pushed
// by a tap on the control that opens it and followed by a back: first as a guest, then signed
// in as the demo member through the login page, then as a credit officer and as a bank manager
// for the staff screens. Prints the longest task and the longest event-to-paint (Event Timing)
// of each step; the budget is no task longer than 50 ms. The whole walk runs INTERACTION_RUNS
// times (3 unless set), each in a fresh browser context, and each step is judged by its median:
// on a shared machine a single run puts a step that is normally free of long tasks over the line
// now and then. A step whose control or screen is not there says why and counts as not measured.
// INTERACTION_STEPS (a pattern of step names) runs only the steps it names, in their order, for
// an A/B of a few steps close together in time; the walk must still make sense on its own (a
// push before its back). Runs the built client against the reference service; exits non-zero
// when a budget is not met.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, type DemoRole } from '../../server/src/db/demo_accounts';
import { dragFinger, launchPhone, signInAs, startAppServer, topRoute, newPhoneContext } from '../e2e/harness';
import { verdict } from './verdict';

const BUDGET_MS = 50;
const RUNS = Math.max(1, Number(process.env.INTERACTION_RUNS || 3));
const only = process.env.INTERACTION_STEPS ? new RegExp(process.env.INTERACTION_STEPS) : undefined;
/** How long a step may take to reach its screen, at 4x on a loaded machine. */
const STEP_TIMEOUT_MS = 15_000;
/** Quiet network for this long after a step ends it: the screen's replies are drawn by then. */
const QUIET_MS = 500;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'interaction-bench-'));

/**
 * One move of the member's: a tap on `tap` (or another act, such as the back button) and the
 * address the app shows once it is done. `prepare` runs before the measured part (text typed
 * into a form). The control is found before the measurement starts and tapped at its place,
 * so the finding (which runs in the page, and at 4x takes tens of milliseconds of its own) is
 * not counted as the app's. A step only runs from the address the step before it left, so a
 * push that went wrong is not followed by a back that would leave the app.
 */
interface Step {
  name: string;
  to: string;
  tap?: (page: Page) => Locator;
  act?: (page: Page) => Promise<void>;
  prepare?: (page: Page) => Promise<void>;
  /** Why the control may rightly be missing; it is waited for only briefly then. */
  absentWhen?: string;
}

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
const phone = await launchPhone();

// From the address Playwright follows (same-document moves included): no script in the page.
const path = (page: Page) => new URL(page.url()).pathname;
const tab = (label: string) => (page: Page) => page.locator('.main-tab-bar').getByText(label);
const top = (page: Page) => topRoute(page);
const account = (page: Page) => page.locator('[data-tab="3"]');
const back = async (page: Page) => void (await page.evaluate(() => history.back()));

const push = (name: string, to: string, tap: Step['tap'], more: Partial<Step> = {}): Step => ({ name: `push of ${name}`, tap, to, ...more });
const backFrom = (name: string, to: string): Step => ({ name: `back from ${name}`, act: back, to });

/** The app on `context`, started at the root, with the observers and the CPU slowed down. */
async function openApp(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript(() => {
    const w = window as unknown as { __tasks: PerformanceEntry[]; __events: PerformanceEntry[]; __frames: PerformanceEntry[] };
    w.__tasks = [];
    w.__events = [];
    w.__frames = [];
    new PerformanceObserver((list) => void w.__tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => void w.__frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => void w.__events.push(...list.getEntries())).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    } as PerformanceObserverInit);
  });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  await page.goto(`${server.origin}/`, { waitUntil: 'networkidle' });
  await page.getByText('金融产品推荐').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** Resolves once no request of `page` has been open for QUIET_MS (or after STEP_TIMEOUT_MS). */
function quietNetwork(page: Page): { settled: () => Promise<void>; stop: () => void } {
  let open = 0;
  let last = Date.now();
  const start = () => void open++;
  const end = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    settled: async () => {
      const began = Date.now();
      while (Date.now() - began < STEP_TIMEOUT_MS && (open > 0 || Date.now() - last < QUIET_MS)) await page.waitForTimeout(50);
    },
    stop: () => {
      page.off('request', start);
      page.off('requestfinished', end);
      page.off('requestfailed', end);
    },
  };
}

async function waitForPath(page: Page, to: string): Promise<void> {
  const began = Date.now();
  while (path(page) !== to) {
    if (Date.now() - began > STEP_TIMEOUT_MS) throw new Error(`the app shows ${path(page)}, not ${to}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The middle of the control `step` taps, once it is on screen. A list still being drawn in
 * slices may replace the control found a moment ago: it is then found again.
 */
async function placeOf(page: Page, step: Step): Promise<{ x: number; y: number }> {
  for (let attempt = 1; ; attempt++) {
    const control = step.tap!(page).first();
    await control.waitFor({ state: 'visible', timeout: step.absentWhen ? 3000 : STEP_TIMEOUT_MS }).catch((e: Error) => {
      throw new Error(step.absentWhen ?? e.message);
    });
    try {
      await control.scrollIntoViewIfNeeded({ timeout: 2000 });
      const box = await control.boundingBox({ timeout: 2000 });
      if (box) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (attempt === 3) throw new Error('its control has no place on screen');
    } catch (e) {
      if (attempt === 3) throw e;
    }
    await page.waitForTimeout(200);
  }
}

/** Each step's figures over the runs, in the order the steps were first measured. */
const figures = new Map<string, { tasks: number[]; longest: number[]; paint: number[]; frames: string[] }>();
const unmeasured = new Set<string>();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs `steps` in turn on `page`, printing one line per step. */
async function run(page: Page, steps: Step[], after?: (name: string) => Promise<void>): Promise<void> {
  let at = path(page);
  let from = at;
  for (const step of only ? steps.filter((s) => only.test(s.name)) : steps) {
    const { name, to } = step;
    const notMeasured = (why: string) => {
      unmeasured.add(name);
      console.log(`  ${name.padEnd(52)} not measured: ${why}`);
    };
    if (at !== from) {
      notMeasured(`the step before it left the app on ${at}, not ${from}`);
      from = to;
      continue;
    }
    let since: number;
    const network = quietNetwork(page);
    try {
      await step.prepare?.(page);
      const place = step.tap ? await placeOf(page, step) : undefined;
      // Entries of the tasks before this moment (the finding above) may still be on their way
      // to the observers: only those that start after it count.
      since = await page.evaluate(() => performance.now());
      if (place) await page.mouse.click(place.x, place.y);
      else await step.act!(page);
      await waitForPath(page, to);
      await network.settled();
    } catch (e) {
      notMeasured((e as Error).message.split('\n')[0]);
      at = path(page);
      from = to;
      continue;
    } finally {
      network.stop();
    }
    at = to;
    from = to;
    const { tasks, events, frame } = await page.evaluate((t0) => {
      const w = window as unknown as { __tasks: PerformanceEntry[]; __events: PerformanceEntry[]; __frames: PerformanceEntry[] };
      // The longest frame of the step, said as what held it: each script (what called it, for
      // how long) and the style, layout and paint after them.
      type Script = { invoker: string; invokerType: string; duration: number };
      type Frame = PerformanceEntry & { renderStart: number; scripts: Script[] };
      const frames = (w.__frames as Frame[]).filter((e) => e.startTime >= t0);
      const worst = frames.reduce<Frame | undefined>((a, b) => (a && a.duration >= b.duration ? a : b), undefined);
      return {
        tasks: w.__tasks.filter((e) => e.startTime >= t0).map((e) => e.duration),
        events: w.__events.filter((e) => e.startTime >= t0).map((e) => e.duration),
        frame: worst
          ? [
              `frame ${worst.duration.toFixed(0)} ms:`,
              ...worst.scripts.filter((x) => x.duration >= 5).map((x) => `${x.invokerType} ${x.invoker} ${x.duration.toFixed(0)} ms`),
              `render ${(worst.startTime + worst.duration - worst.renderStart).toFixed(0)} ms`,
            ].join(', ')
          : '',
      };
    }, since);
    const seen = figures.get(name) ?? { tasks: [], longest: [], paint: [], frames: [] };
    seen.tasks.push(tasks.length);
    seen.longest.push(tasks.length ? Math.max(...tasks) : 0);
    seen.paint.push(events.length ? Math.max(...events) : 0);
    seen.frames.push(frame);
    figures.set(name, seen);
    await after?.(name);
  }
}

const heapOf = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
};

// A guest: the tabs, then every screen a guest reaches from them, then the sign-in itself.
const guestSteps: Step[] = [
  // Its interval is 3 s: at least one turn falls in the wait.
  { name: 'the home carousel turning by itself', act: (p) => p.waitForTimeout(3200), to: '/' },
  { name: 'a swipe across the home carousel', act: (p) => dragFinger(p, { x: 320, y: 120 }, { x: 80, y: 124 }), to: '/' },
  { name: 'first visit of 政策解读', tap: tab('政策解读'), to: '/' },
  { name: 'first visit of 信贷产品', tap: tab('信贷产品'), to: '/' },
  { name: 'first visit of the account tab', tap: tab('未登录'), to: '/' },
  push('the login page', '/loginPage', (p) => account(p).getByRole('button', { name: '前往登录' })),
  push('the register page', '/registerPage', (p) => top(p).getByText('注册账号>')),
  backFrom('the register page', '/loginPage'),
  backFrom('the login page', '/'),
  { name: 'back to 首页', tap: tab('首页'), to: '/' },
  push('the message centre', '/MessagePage', (p) => p.getByLabel('消息')),
  backFrom('the message centre', '/'),
  push('the search page', '/searchPage', (p) => p.locator('.home-top-bar').getByText(/搜索|贷/)),
  backFrom('the search page', '/'),
  push('a product detail', '/productDetailPage', (p) => p.getByText('立即申请')),
  backFrom('the product detail', '/'),
  push('the branch addresses', '/addressPage', (p) => p.locator('.home-map-point')),
  backFrom('the branch addresses', '/'),
  push('a news page (web view)', '/webViewPage', (p) => p.locator('.home-news .x-news-row, .home-news [role="button"]')),
  backFrom('the news page', '/'),
  { name: 'back to 信贷产品', tap: tab('信贷产品'), to: '/' },
  push('the product list (bank tab)', '/productPage', (p) => p.locator('[data-tab="2"] .x-bank-menu')),
  backFrom('the product list', '/'),
  { name: 'back to the account tab', tap: tab('未登录'), to: '/' },
  push('the login page (to sign in)', '/loginPage', (p) => account(p).getByRole('button', { name: '前往登录' })),
  {
    name: 'sign-in as the member (the login page closes)',
    prepare: async (p) => {
      await top(p).getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNTS.member.username);
      await top(p).getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
    },
    tap: (p) => top(p).getByRole('button', { name: '登录', exact: true }),
    to: '/',
  },
];

// The member: the account's own screens, a search with its results, and the detail's
// calculator and comparison with a second product chosen through the selection pages.
const memberSteps: Step[] = [
  push('the profile page', '/profilePage', (p) => account(p).getByRole('button', { name: '修改资料' })),
  backFrom('the profile page', '/'),
  push('the password page', '/accountPasswordPage', (p) => account(p).getByText('修改密码')),
  backFrom('the password page', '/'),
  push('the feedback page', '/accountQuestionPage', (p) => account(p).getByText('问题反馈')),
  backFrom('the feedback page', '/'),
  push('the about page (upgrade)', '/upgradePage', (p) => account(p).getByText('关于系统')),
  {
    // Shown when the service knows a newer version; the member puts it away before going back.
    name: 'close of the upgrade dialog (以后再说)',
    tap: (p) => p.getByRole('button', { name: '以后再说' }),
    absentWhen: 'no upgrade dialog: the service knows no newer version',
    to: '/upgradePage',
  },
  backFrom('the about page', '/'),
  push('the application records', '/recordPage', (p) => account(p).getByText('申请记录')),
  backFrom('the application records', '/'),
  { name: 'back to 首页 (member)', tap: tab('首页'), to: '/' },
  push('the search page (member)', '/searchPage', (p) => p.locator('.home-top-bar').getByText(/搜索|贷/)),
  push('the search results', '/searchResultPage', (p) => top(p).getByLabel('搜索'), {
    prepare: (p) => top(p).locator('.search-input').fill('农户'),
  }),
  backFrom('the search results', '/searchPage'),
  backFrom('the search page (member)', '/'),
  push('a product detail (member)', '/productDetailPage', (p) => p.getByText('立即申请')),
  push('the repayment calculator', '/repaymentCalculatorPage', (p) => top(p).getByRole('button', { name: '还款计算' })),
  backFrom('the repayment calculator', '/productDetailPage'),
  push('the compare list', '/productComparePage', (p) => top(p).getByRole('button', { name: '对比' })),
  push('the product selection', '/productSelectPage', (p) => top(p).getByRole('button', { name: '+ 添加产品' })),
  push('the selection of a bank', '/productSelectResultPage', (p) => top(p).locator('.x-bank-menu')),
  backFrom('the selection of a bank', '/productSelectPage'),
  push('the selection of a bank (again)', '/productSelectResultPage', (p) => top(p).locator('.x-bank-menu')),
  { name: 'choice of a product (both selection pages close)', tap: (p) => top(p).locator('.x-product-card').last(), to: '/productComparePage' },
  push('the compare table', '/productCompareResultPage', (p) => top(p).getByRole('button', { name: '开始对比' })),
  backFrom('the compare table', '/productComparePage'),
  backFrom('the compare list', '/productDetailPage'),
  backFrom('the product detail (member)', '/'),
];

const accountTab = (role: string): Step => ({ name: `first visit of the account tab (${role})`, tap: tab('我的'), to: '/' });

// A credit officer: his tasks, one of them in detail, and a company's reference data.
const officerSteps: Step[] = [
  accountTab('officer'),
  push('the officer task list', '/orderPage', (p) => account(p).getByText('我的任务')),
  push('an order detail', '/orderDetailPage', (p) => top(p).getByText('查看详情 >')),
  push('the company page', '/companyPage', (p) => top(p).getByText('工商信息')),
  backFrom('the company page', '/orderDetailPage'),
  backFrom('the order detail', '/orderPage'),
  backFrom('the officer task list', '/'),
];

// A bank manager: the bank's task list and the distribution of a waiting order.
const managerSteps: Step[] = [
  accountTab('manager'),
  push('the distribution list', '/orderTaskPage', (p) => account(p).getByText('任务分派')),
  { name: 'tab 待派发 of the distribution list', tap: (p) => top(p).getByRole('tab', { name: '待派发' }), to: '/orderTaskPage' },
  push('the distribution page', '/orderDistributePage', (p) => top(p).getByText('任务分派 >')),
  backFrom('the distribution page', '/orderTaskPage'),
  backFrom('the distribution list', '/'),
];

try {
  let tabsHeap = NaN;
  let after = NaN;
  for (let r = 0; r < RUNS; r++) {
    console.log(`run ${r + 1} of ${RUNS}`);
    const guestContext = r === 0 ? phone.context : await newPhoneContext(phone.browser, { serviceWorkers: 'block' });
    try {
      const guest = await openApp(guestContext);
      await run(guest.page, [...guestSteps, ...memberSteps], async (name) => {
        // Each of the four tabs has been drawn once by now (the home tab from the start).
        if (r === 0 && name === 'first visit of the account tab') tabsHeap = await heapOf(guest.cdp);
      });
      if (r === 0) after = await heapOf(guest.cdp);
    } finally {
      if (r > 0) await guestContext.close();
    }
    for (const [role, steps] of [
      ['staff', officerSteps],
      ['manager', managerSteps],
    ] as [DemoRole, Step[]][]) {
      if (only && !steps.some((s) => only.test(s.name))) continue;
      const context = await newPhoneContext(phone.browser, { serviceWorkers: 'block' });
      try {
        await signInAs(context, server.origin, role);
        await run((await openApp(context)).page, steps);
      } finally {
        await context.close();
      }
    }
  }
  let worst = 0;
  for (const [name, f] of figures) {
    const longest = median(f.longest);
    worst = Math.max(worst, longest);
    const runs = f.longest.map((x) => x.toFixed(0)).join(' / ');
    console.log(
      `${name.padEnd(52)} long tasks: ${String(median(f.tasks)).padStart(2)}, longest ${longest.toFixed(0).padStart(4)} ms (${runs}), event to paint ${median(f.paint).toFixed(0).padStart(4)} ms`,
    );
    // Over budget: what held the worst run's longest frame, where to look first.
    if (longest > BUDGET_MS) {
      const worstRun = f.longest.indexOf(Math.max(...f.longest));
      console.log(`${''.padEnd(54)}${f.frames[worstRun] || 'no long frame reported'}`);
    }
  }
  // A subset of the steps may not visit the four tabs: the heap then says nothing of the budget.
  if (Number.isNaN(tabsHeap)) console.log('JS heap after all four tabs: not measured (the steps run do not visit them)');
  else console.log(`JS heap after all four tabs: ${tabsHeap.toFixed(1)} MB (budget 8 MB: ${verdict(tabsHeap <= 8)}); after every push and back as well: ${after.toFixed(1)} MB`);
  const missing = unmeasured.size ? `; ${unmeasured.size} steps not measured in some run (${[...unmeasured].join('; ')})` : '';
  console.log(
    `longest main-thread task at 4x CPU slowdown, median of ${RUNS} runs per step: ${worst.toFixed(0)} ms over ${figures.size} steps (budget ${BUDGET_MS} ms: ${verdict(worst <= BUDGET_MS)})${missing}`,
  );
} finally {
  await phone.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
