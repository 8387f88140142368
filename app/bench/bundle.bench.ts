// Size of what the home screen really needs: every script and style sheet the browser fetches
// from opening the page until the recommended product cards are drawn, gzipped (at level 9, as
// the service sends them precompressed), whatever the build calls initial or lazy. The page
// itself (with its inline styles and boot script) is printed apart. Builds the client into a
// temporary folder and loads it from the reference service in Chromium. Budget: 135 KB.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchPhone, startAppServer } from '../e2e/harness';

const BUDGET_KB = 135;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
const phone = await launchPhone();
try {
  const { page } = phone;
  const fetched: string[] = [];
  let cardsDrawn = false;
  page.on('request', (r) => {
    if (cardsDrawn) return;
    const type = r.resourceType();
    if (type === 'script' || type === 'stylesheet') fetched.push(new URL(r.url()).pathname);
  });
  await page.goto(`${server.origin}/`);
  await page.locator('.home-product').first().waitFor();
  cardsDrawn = true;

  let js = 0;
  let css = 0;
  let raw = 0;
  console.log('fetched until the cards are drawn:');
  for (const path of [...new Set(fetched)]) {
    const bytes = readFileSync(join(outDir, path.replace(/^\//, '')));
    const size = gz(bytes);
    raw += bytes.length;
    if (path.endsWith('.css')) css += size;
    else js += size;
    console.log(`  ${path.padEnd(44)} ${kb(bytes.length).padStart(8)} KB  ${kb(size).padStart(7)} KB gzipped`);
  }
  const pageBytes = readFileSync(join(outDir, 'index.html'));
  const total = js + css;
  console.log(`the page: ${kb(pageBytes.length)} KB, ${kb(gz(pageBytes))} KB gzipped (inline styles and boot script)`);
  console.log(`home screen JS ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(total)} KB gzipped in ${new Set(fetched).size} files (${kb(raw)} KB raw); budget ${BUDGET_KB} KB: ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
} finally {
  await phone.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
