// Screenshots of the main screens for the README, at 390 × 844 from the built client against the
// reference service on a fresh database with its demo data:
//   npm run screenshots        (builds the client first; writes docs/screenshots/*.png)
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, startTestServer, type DemoRole } from '../../server/src/testing/harness';
import { DIST_DIR, launchPhone, topRoute, newPhoneContext } from '../e2e/harness';

/**
 * Resolved from this module's own location, so the shots land in the same folder whatever
 * directory the script is run from.
 */
const OUT_DIR = resolve(fileURLToPath(new URL('../../docs/screenshots', import.meta.url)));

async function settle(page: Page): Promise<void> {
  // Images and the page transition finish; the shot shows what a member sees once loaded.
  await page.waitForLoadState('networkidle');
  // An idle network says nothing about a running animation, so a fixed pause follows it.
  await page.waitForTimeout(600);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const server = await startTestServer({ clientDir: DIST_DIR });
  const phone = await launchPhone();
  const post = async (path: string, body: Record<string, unknown>) =>
    (await fetch(`${server.url}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();

  // Each call gets its own context, so a signed-in member's storage can't leak into the guest's
  // shots. Without a role, nothing is posted and only the given entries are stored.
  async function pageAs(role?: DemoRole, storage: Record<string, string> = {}): Promise<Page> {
    const context = await newPhoneContext(phone.browser);
    const items = { ...storage };
    if (role) {
      // The token is split off and stored under its own key; the stored member JSON holds the
      // remaining fields without it.
      const { token, ...member } = (await post('index/publics/login.html', { username: DEMO_ACCOUNTS[role].username, password: DEFAULT_DEMO_PASSWORD })).data.member;
      Object.assign(items, { loginToken: token, uid: String(member.mid), member: JSON.stringify(member) });
    }
    // Runs in the browser before the page's own scripts on every load, so the app already finds
    // these entries at startup. The function can't close over variables here, which is why the
    // items are passed as an argument.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, items);
    return context.newPage();
  }

  async function shoot(name: string, page: Page, route: string, ready: (page: Page) => Promise<unknown>): Promise<void> {
    await page.goto(server.url + route);
    await ready(page);
    await settle(page);
    const file = join(OUT_DIR, `${name}.png`);
    await page.screenshot({ path: file });
    console.log(`${file}`);
  }

  try {
    const guest = await pageAs();
    await shoot('home', guest, '/', (p) => p.locator('.home-product').first().waitFor());
    // A route named by the address opens above the main frame, so the wait is scoped to the top
    // route and not to the home screen beneath.
    await shoot('product_list', guest, '/productPage?value=1&key=bank_id', (p) => topRoute(p).locator('.x-product-card').first().waitFor());
    await shoot('product_detail', guest, '/productDetailPage?id=1', (p) => topRoute(p).locator('.detail-apply').waitFor());
    await shoot('calculator', guest, '/repaymentCalculatorPage?amount=500000&months=36&rate=4.35', (p) =>
      topRoute(p).locator('.calc-chart canvas, .calc-chart svg').first().waitFor(),
    );
    await guest.context().close();

    // The compare table reads the products chosen on this device.
    const rows = (await post('index/index/products.html', { page: 1, bank_id: 5 })).data.list.data.slice(0, 3) as { id: number }[];
    // Joined by hand to keep the list's order in the text: ids 7 and 3 give {"7":…,"3":…}, whereas
    // stringifying an object would put the integer key 3 first.
    const chosen = `{${rows.map((p) => `"${p.id}":${JSON.stringify({ isCheck: true, data: p })}`).join(',')}}`;
    const comparer = await pageAs(undefined, { productCompareData: chosen });
    await shoot('compare', comparer, '/productCompareResultPage', (p) => topRoute(p).locator('.result-col-name').first().waitFor());
    await comparer.context().close();

    const manager = await pageAs('manager');
    await shoot('manager_tasks', manager, '/orderTaskPage', (p) => topRoute(p).locator('.x-app-bar-title').waitFor());
    await manager.context().close();
  } finally {
    // Runs after a failed wait too; the browser goes before the server its pages talk to.
    await phone.close();
    await server.close();
  }
}

await main();
