// The repayment calculator on a modest phone (CPU slowed down 4x): how long from an edit to the
// painted 360-month schedule, and from a change of method to its repainted schedule; and what the
// page and its chart library cost the network, gzipped at level 9 (JS and CSS of each chunk).
// Runs the built client against the reference service.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchPhone, startAppServer } from '../e2e/harness';

const RUNS = 7;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'calculator-bench-'));
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
const phone = await launchPhone();
try {
  const { page, context } = phone;
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const type = r.resourceType();
    if (type === 'script' || type === 'stylesheet') fetched.add(new URL(r.url()).pathname);
  });
  await page.goto(`${server.origin}/`);
  await page.locator('.home-product').first().waitFor();
  const home = new Set(fetched);
  await page.goto(`${server.origin}/repaymentCalculatorPage?amount=1000000&months=12&rate=4.9`);
  await page.locator('.calc-chart canvas').first().waitFor();
  const sizes = [...fetched].filter((p) => !home.has(p)).map((p) => {
    const bytes = readFileSync(join(outDir, p));
    return { p, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  });
  for (const s of sizes) console.log(`  ${s.p.padEnd(44)} ${kb(s.raw).padStart(7)} KB  ${kb(s.gz).padStart(6)} KB gzipped`);
  const chart = sizes.filter((s) => s.p.includes('repayment_chart'));
  console.log(`chart chunk (uPlot and its drawing): ${kb(chart.reduce((a, s) => a + s.gz, 0))} KB gzipped`);
  console.log(`calculator page beyond the home screen: ${kb(sizes.reduce((a, s) => a + s.gz, 0))} KB gzipped in ${sizes.length} files`);
  const built = readdirSync(join(outDir, 'assets')).filter((f) => f.startsWith('repayment_chart'));
  if (built.length === 0) console.log('(no chunk of its own for the chart: it was bundled elsewhere)');

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // From the input event (or the tap) to the second frame after `done` holds.
  const timeUntilRows = async (act: () => Promise<void>, done: string) => {
    await page.evaluate(`(() => {
      window.__t0 = 0; window.__t1 = 0;
      const start = () => { window.__t0 = performance.now(); };
      document.addEventListener('input', start, { capture: true, once: true });
      document.addEventListener('click', start, { capture: true, once: true });
      const check = () => {
        if (!(${done})) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__t1 = performance.now(); }));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    await act();
    // Functions, not strings: the page's content policy forbids evaluating text.
    await page.waitForFunction(() => (window as unknown as { __t1: number }).__t1 > 0, undefined, { timeout: 30_000 });
    return page.evaluate('window.__t1 - window.__t0') as Promise<number>;
  };
  // The list draws the rows on screen only; its box is as high as all of them.
  const listHeight = `document.querySelector('.calc-schedule-rows')?.style.height`;
  const firstRow = `document.querySelector('.calc-schedule-rows .calc-schedule-row')?.textContent`;

  const edits: number[] = [];
  const switches: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.fill('#calc-months', '12');
    await page.waitForFunction(() => (document.querySelector('.calc-schedule-rows') as HTMLElement | null)?.style.height === '384px');
    edits.push(await timeUntilRows(() => page.fill('#calc-months', '360'), `${listHeight} === '11520px' && !!(${firstRow})`));
    const before = await page.evaluate(firstRow);
    const other = i % 2 === 0 ? '等额本金' : '等额本息';
    switches.push(
      await timeUntilRows(() => page.getByRole('radio', { name: other }).click(), `${firstRow} !== ${JSON.stringify(before)}`),
    );
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const show = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, best ${Math.min(...xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`schedule 12 → 360 rows, edit to paint (CPU 4x slower): ${show(edits)}`);
  console.log(`method switch at 360 rows, tap to paint (CPU 4x slower): ${show(switches)}`);
} finally {
  await phone.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
