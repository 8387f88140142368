// Size of what the home screen really needs: every script and style sheet the browser fetches
// from opening the page until the recommended product cards are drawn, gzipped (at level 9, as
// the service sends them precompressed), whatever the build calls initial or lazy, and how many
// files that is. The page itself (with its inline styles and boot script) is printed apart.
// Builds the client into a temporary folder and loads it from the reference service in
// Chromium, for a member who has agreed and for a first start (the consent dialog's code comes after
// the cards). Budgets: 135 KB in 5 files (app/e2e/home_code.ts); npm test checks the same on its
// own build (app/e2e/home_code.e2e.ts). Exits non-zero when a budget is not met.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchPhone, startAppServer } from '../e2e/harness';
import { HOME_CODE_BUDGET_KB, HOME_CODE_FILES_BUDGET, homeCodeOverBudget, measureHomeCode } from '../e2e/home_code';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
// A member who has agreed, and a first start, whose consent dialog must not be among the home's code.
for (const [name, agreed] of [['agreed member', true], ['first start (consent asked)', false]] as const) {
  const phone = await launchPhone({ agreed });
  try {
    const code = await measureHomeCode(phone.page, server.origin, outDir);
    console.log(`${name}: fetched until the cards are drawn:`);
    for (const f of code.files) console.log(`  ${f.path.padEnd(44)} ${kb(f.raw).padStart(8)} KB  ${kb(f.gzipped).padStart(7)} KB gzipped`);
    if (agreed) {
      const pageBytes = readFileSync(join(outDir, 'index.html'));
      console.log(`the page: ${kb(pageBytes.length)} KB, ${kb(gzipSync(pageBytes, { level: 9 }).length)} KB gzipped (inline styles and boot script)`);
    }
    const over = homeCodeOverBudget(code);
    console.log(
      `${name}: home screen JS ${kb(code.js)} KB + CSS ${kb(code.css)} KB = ${kb(code.js + code.css)} KB gzipped in ${code.files.length} files (${kb(code.raw)} KB raw); budget ${HOME_CODE_BUDGET_KB} KB in ${HOME_CODE_FILES_BUDGET} files: ${over.length ? 'OVER' : 'within'}`,
    );
    for (const line of over) console.log(`  ${line}`);
    if (over.length) process.exitCode = 1;
  } finally {
    await phone.close();
  }
}
await server.close();
rmSync(outDir, { recursive: true, force: true });
