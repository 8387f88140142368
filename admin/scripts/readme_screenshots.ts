// Two screenshots of the console for the README, at 1440 × 900 from the built console against the
// reference service on a fresh database with its demo data:
//   npm run screenshots        (builds the console first; writes docs/screenshots/console_*.png)
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, startTestServer } from '../../server/src/testing/harness';
import { CHROMIUM, CONSOLE_CONTEXT, CONSOLE_DIST_DIR } from '../../app/e2e/harness';

const OUT_DIR = resolve(fileURLToPath(new URL('../../docs/screenshots', import.meta.url)));
const OPERATOR = '13800138000';

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const server = await startTestServer({ consoleDir: CONSOLE_DIST_DIR });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage(CONSOLE_CONTEXT);
    await page.goto(`${server.url}/admin/login`);
    await page.getByLabel('手机号码', { exact: true }).fill(OPERATOR);
    await page.getByLabel('密码', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL((u) => u.pathname === '/admin/banks');

    await page.goto(`${server.url}/admin/products`);
    await page.locator('.ant-table-row').first().waitFor();
    await settle(page);
    await page.screenshot({ path: join(OUT_DIR, 'console_products.png') });

    await page.locator('.ant-table-row').first().getByRole('button', { name: '编辑' }).click();
    await page.locator('.rich-text-preview-body').waitFor();
    // The introduction's editor and its preview, with the filters and tags above them.
    await page.getByText('筛选与标签').scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollBy(0, document.querySelector('.ant-divider')!.getBoundingClientRect().top - 80));
    await settle(page);
    await page.screenshot({ path: join(OUT_DIR, 'console_product_edit.png') });
    console.log(`wrote ${OUT_DIR}/console_products.png, console_product_edit.png`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
