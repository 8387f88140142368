import { cpSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, type DemoRole } from '../../server/src/db/demo_accounts';

export const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DIST_DIR = join(APP_DIR, 'dist');
/** The operator's console, built beside the client (npm run build -w admin). */
export const CONSOLE_DIST_DIR = join(APP_DIR, '..', 'admin', 'dist');
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;
/** The console's desktop: a laptop's screen, a mouse, the Chinese locale. */
export const CONSOLE_CONTEXT = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' } as const;

/** The consent a phone keeps once its member has agreed to the texts the service ships (version 1 of each). */
export const AGREED_CONSENT = { terms: 1, privacy: 1, time: 1767225600 } as const;

/**
 * Makes every page of `context` start as on a phone whose member has already agreed, so that a
 * journey meets the app and not the consent dialog (which has a journey of its own). A consent
 * the page stores itself is left as it is.
 */
export async function preAgree(context: BrowserContext): Promise<void> {
  await context.addInitScript((consent) => {
    if (localStorage.getItem('CapacitorStorage.agreementConsent') === null) localStorage.setItem('CapacitorStorage.agreementConsent', consent);
  }, JSON.stringify(AGREED_CONSENT));
}

/** A phone's context (`PHONE_CONTEXT` with `options`) whose member has agreed, unless `agreed` is false. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions & { agreed?: boolean } = {},
): Promise<BrowserContext> {
  const { agreed = true, ...rest } = options;
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...rest });
  if (agreed) await preAgree(context);
  return context;
}

/**
 * The system Chromium as a phone: 390 × 844, touch, Chinese locale, its member agreed. The app's
 * service worker is blocked unless asked for: a worker left by one journey would answer the next
 * one's requests from its caches, past the routes the journeys set.
 */
export async function launchPhone(options: { serviceWorkers?: 'allow' | 'block'; agreed?: boolean } = {}): Promise<PhoneBrowser> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
  const context = await newPhoneContext(browser, { serviceWorkers: options.serviceWorkers ?? 'block', agreed: options.agreed });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
    },
  };
}

export interface AppServer {
  /** The service root, e.g. "http://127.0.0.1:41234": the app, its API and the test pages. */
  origin: string;
  /** The folder the client is served from (a copy: a test may put another build in it). */
  clientDir: string;
  close(): Promise<void>;
}

/**
 * Starts the reference service on a fresh database, serving a copy of a built client with the
 * test's own pages (path → HTML) added to it, so those pages share the service root's origin.
 */
export async function startAppServer(
  clientDir: string = DIST_DIR,
  extraPages: Record<string, string> = {},
): Promise<AppServer> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`${clientDir} has no index.html; build the client first (npm run build -w app)`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'e2e-client-'));
  cpSync(clientDir, dir, { recursive: true });
  for (const [path, html] of Object.entries(extraPages)) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
  const { startTestServer } = await import('../../server/src/testing/harness');
  const server = await startTestServer({ clientDir: dir });
  return {
    origin: server.url,
    clientDir: dir,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One service and one phone for the whole file, started before its first test and closed after
 * its last. Read `server` and `phone` inside the tests: they are set once the start is done.
 */
function useServerAndPhone<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
): { readonly server: S; readonly phone: PhoneBrowser } {
  const app = {} as { server: S; phone: PhoneBrowser };
  beforeAll(async () => {
    app.server = await start();
    app.phone = await launchPhone();
  });
  afterAll(async () => {
    await app.phone?.close();
    await app.server?.close();
  });
  return app;
}

/** The built client on its own copy (see `startAppServer`), and a phone. */
export const useAppAndPhone = () => useServerAndPhone(() => startAppServer());

/**
 * The service itself serving the built client, for the tests that read or set what it holds
 * (codes sent, questions asked, the latest version), and a phone.
 */
export const useServiceAndPhone = () =>
  useServerAndPhone(async () => {
    const { startTestServer } = await import('../../server/src/testing/harness');
    return startTestServer({ clientDir: DIST_DIR });
  });

/**
 * Builds a separate client from an HTML entry of the e2e fixtures into `outDir`, with that
 * entry as its index.html (assets are addressed from the root, so the move is safe).
 */
export async function buildFixture(entryHtml: string, outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: APP_DIR,
    configFile: join(APP_DIR, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(APP_DIR, entryHtml) } },
  });
  renameSync(join(outDir, entryHtml), join(outDir, 'index.html'));
}

/**
 * Signs every page of `context` in as a demo account, the way the login page leaves a phone:
 * the service's token, the member id and the member record in the app's storage, written before
 * the app starts. Answers the token, for calls to the service on the member's behalf.
 */
export async function signInAs(context: BrowserContext, origin: string, role: DemoRole): Promise<string> {
  const res = await fetch(`${origin}/index/publics/login.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNTS[role].username, password: DEFAULT_DEMO_PASSWORD }),
  });
  const reply = (await res.json()) as { code: number; msg?: string; data?: { member?: Record<string, unknown> } };
  if (!reply.data?.member) throw new Error(`sign-in of ${role} refused: ${reply.code} ${reply.msg ?? ''}`);
  const { token, ...member } = reply.data.member;
  await context.addInitScript(
    ([t, uid, m]) => {
      localStorage.setItem('CapacitorStorage.loginToken', t);
      localStorage.setItem('CapacitorStorage.uid', uid);
      localStorage.setItem('CapacitorStorage.member', m);
    },
    [String(token), String(member.mid), JSON.stringify(member)],
  );
  return String(token);
}

/** Calls a member path of the service as the phone does (JSON body, the token in its header); answers the reply. */
export async function postAs(origin: string, path: string, body: Record<string, unknown>, token?: string): Promise<any> {
  const res = await fetch(`${origin}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A small HTML page for the web view tests. */
export function testPage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * The texts of the rows `rows` matches in the refresh list `list`, once it has drawn every row of
 * the data it holds: it draws a screenful with the data and the rest in a pass after, and is
 * busy until then.
 */
export async function drawnRows(list: Locator, rows: string): Promise<string[]> {
  await expect
    .poll(async () => (await list.getAttribute('aria-busy')) === null && (await list.locator(rows).count()) > 0)
    .toBe(true);
  return list.locator(rows).allInnerTexts();
}

/**
 * How many rows the refresh list `list` holds, as its rows tell assistive technology: the set
 * size once the list has ended, otherwise the place of the last row drawn (the list draws only
 * the rows near the view, so scroll it to its end first).
 */
export async function listedRows(list: Locator): Promise<number> {
  return list.evaluate((el) => {
    const items = [...el.querySelectorAll('[role="listitem"]')];
    const size = Number(items[0]?.getAttribute('aria-setsize') ?? 0);
    return size >= 0 ? size : Math.max(...items.map((item) => Number(item.getAttribute('aria-posinset'))));
  });
}

/** The browser's back button, without waiting for a load (the app's routes are same-document). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The route on top of the app's stack (not one covered or leaving). */
export function topRoute(page: Page): Locator {
  return page.locator('.nav-layer:not(.nav-covered):not([class*="nav-leave-"])').last();
}

/**
 * A finger put down at `from`, moved to `to` in even steps a frame apart, and lifted. `held` runs
 * while the finger is down, before it moves.
 */
export async function dragFinger(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  held?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  await held?.();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Drags `list` down with a finger, as for a reload: from `from` pixels below its top (near the
 * top unless told otherwise).
 */
/**
 * A pull-down that is asked again while `reloaded` stays false (at most three pulls, five seconds
 * each): on a machine running two suites at once a finger drawn while the list was still settling
 * has been seen to move nothing, which a member would answer by pulling again.
 */
export async function pullDownUntil(page: Page, list: Locator, reloaded: () => boolean): Promise<void> {
  const seen: string[] = [];
  for (let pull = 1; ; pull++) {
    await pullDown(page, list, 20, seen);
    const deadline = Date.now() + 5000;
    while (!reloaded() && Date.now() < deadline) await page.waitForTimeout(100);
    if (reloaded()) return;
    // Three pulls without a reload: say what the finger met, so that a failure shows its cause.
    if (pull === 3) throw new Error(`three pulls reloaded nothing:\n${seen.join('\n')}`);
  }
}

/** What a pull met: the box under the finger, the scrolled boxes around it, the pull's state. */
async function pullScene(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      const scrolled: string[] = [];
      for (let el = hit; el; el = el.parentElement) if (el.scrollTop > 0) scrolled.push(`${el.className || el.tagName}@${el.scrollTop}`);
      const pull = hit?.closest<HTMLElement>('.x-pull');
      return `under the finger: ${hit ? hit.className || hit.tagName : 'nothing'}; scrolled: ${scrolled.join(', ') || 'none'}; pull: ${pull ? `${pull.dataset.pull ?? 'at rest'} ${pull.style.transform}` : 'none'}`;
    },
    [x, y] as const,
  );
}

export async function pullDown(page: Page, list: Locator, from = 20, seen?: string[]): Promise<void> {
  // A list drawn a moment ago may not listen for the finger yet: its gesture handlers are
  // attached after it is painted, which on a loaded machine can take a few frames.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
  );
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const top = box.y + from;
  if (seen) seen.push(`before: ${await pullScene(page, x, top)}`);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', top);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', top + i * 20);
    await page.waitForTimeout(16);
  }
  if (seen) seen.push(`held: ${await pullScene(page, x, top + 240)}`);
  await touch('touchEnd', top + 240);
  await cdp.detach();
}
