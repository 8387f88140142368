// Opens console screens in Chromium at a desktop size and writes a picture of each, to look at
// them while building: tsx admin/scripts/look.ts <origin> <out dir> [WxH] [user:password] [path...]
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { chromium } from 'playwright-core';

const [origin, outDir, size = '1440x900', login = '', ...paths] = process.argv.slice(2);
const [width, height] = size.split('x').map(Number);
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width, height }, locale: 'zh-CN' });
  // CONSOLE_DIR serves the console from a local build in front of a service that has none.
  const local = process.env.CONSOLE_DIR;
  if (local) {
    const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' };
    await page.route(/\/admin\/(?!api\/)/, (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/admin\//, '');
      const file = join(local, path);
      const asset = path && existsSync(file) && extname(file) ? file : join(local, 'index.html');
      return route.fulfill({ body: readFileSync(asset), contentType: types[extname(asset)] ?? 'application/octet-stream' });
    });
  }
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()));
  if (login) {
    const [username, password] = login.split(':');
    await page.goto(`${origin}/admin/login`);
    await page.getByLabel('手机号码').fill(username);
    await page.getByLabel('密码').fill(password);
    await page.getByRole('button', { name: /登\s*录/ }).click();
    await page.waitForURL((u) => !u.pathname.endsWith('/login'));
  }
  for (const path of paths.length ? paths : ['/login']) {
    await page.goto(`${origin}/admin${path}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    const file = join(outDir, `${path.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'home'}-${size}.png`);
    await page.screenshot({ path: file, fullPage: true });
    console.log(file);
  }
} finally {
  await browser.close();
}
