// Size of what the home screen needs before it can draw: the entry script, the scripts it
// preloads (its static imports) and its style sheets, gzipped. Feature pages are separate
// chunks and are not counted. Builds the client into a temporary folder (app/dist is left
// alone). Budget: 150 KB gzipped. Run with `npm run bench`.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KB = 150;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));

try {
  await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) initial.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g)) initial.add(m[1]);

  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  let js = 0;
  let css = 0;
  let raw = 0;
  console.log('home screen, initial files:');
  for (const href of [...initial].sort()) {
    const bytes = readFileSync(join(outDir, href.replace(/^\//, '')));
    const gz = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    if (href.endsWith('.css')) css += gz;
    else js += gz;
    console.log(`  ${href.padEnd(40)} ${kb(bytes.length).padStart(8)} KB  ${kb(gz).padStart(7)} KB gzipped`);
  }
  const lazy = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js') && !initial.has(`/assets/${f}`));
  const total = js + css;
  console.log(`JS ${kb(js)} KB + CSS ${kb(css)} KB = ${kb(total)} KB gzipped (${kb(raw)} KB raw); budget ${BUDGET_KB} KB: ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
  console.log(`separate chunks loaded later: ${lazy.length}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
