// Frames while the compare table is scrolled with a finger, with the CPU slowed down 4x as on a
// modest phone: a vertical, a horizontal and a diagonal swipe over a table of ten products.
// Prints the frame rate and the frame-time percentiles of each swipe (the goal is 60 frames a
// second), and whether the legend, the header row and the row titles stayed aligned afterwards.
// Runs the built client against the reference service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchPhone, startAppServer } from '../e2e/harness';

const PRODUCTS = 10;
const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'compare-table-bench-'));

await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await startAppServer(outDir);
const phone = await launchPhone();
try {
  const { page, context } = phone;
  const reply = await fetch(`${server.origin}/index/index/products.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1 }),
  });
  const rows = ((await reply.json()) as { data: { list: { data: Record<string, unknown>[] } } }).data.list.data.slice(0, PRODUCTS);
  const stored = `{${rows.map((p) => `"${String(p.id)}":${JSON.stringify({ isCheck: true, data: p })}`).join(',')}}`;
  await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.productCompareData', text), stored);
  await page.goto(`${server.origin}/productCompareResultPage`, { waitUntil: 'networkidle' });
  await page.locator('.xsht-scroll').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const area = (await page.locator('.xsht-scroll').boundingBox())!;
  const x = area.x + area.width * 0.6;
  const y = area.y + area.height * 0.6;
  const swipes: [string, number, number][] = [
    ['vertical swipe (up 500 px)', 0, -500],
    ['horizontal swipe (left 600 px)', -600, 0],
    ['diagonal swipe back', 500, 400],
  ];
  for (const [name, dx, dy] of swipes) {
    // Given as text: the bundler would wrap a named function in a helper the page does not have.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__stop = false;
      const tick = (t) => {
        window.__frames.push(t);
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      xDistance: dx,
      yDistance: dy,
      speed: 1200,
      gestureSourceType: 'mouse',
      preventFling: false,
    });
    await page.waitForTimeout(600);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__stop = true;
      return w.__frames;
    });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
    const pick = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))] ?? 0;
    const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
    const fps = span > 0 ? ((frames.length - 1) * 1000) / span : 0;
    const at = await page.locator('.xsht-scroll').evaluate((el) => [Math.round(el.scrollLeft), Math.round(el.scrollTop)]);
    const late = gaps.filter((g) => g > 1000 / 60 * 1.5).length;
    console.log(
      `${name.padEnd(32)} ${String(frames.length).padStart(3)} frames, ${fps.toFixed(1).padStart(5)} fps, ` +
        `frame p50 ${pick(0.5).toFixed(1)} ms, p95 ${pick(0.95).toFixed(1)} ms, longest ${pick(1).toFixed(1)} ms, ${late} late; now at ${at.join(', ')}`,
    );
  }
  const aligned = await page.evaluate(`(() => {
    const rect = (sel) => document.querySelector(sel).getBoundingClientRect();
    const scroller = rect('.xsht-scroll');
    const legend = rect('[data-testid="xsht-legend"]');
    return {
      legendAtCorner: Math.abs(legend.x - scroller.x) < 1 && Math.abs(legend.y - scroller.y) < 1,
      headerAtTop: Math.abs(rect('.xsht-head').y - scroller.y) < 1,
      titlesAtLeft: Math.abs(rect('.xsht-row-title').x - scroller.x) < 1,
      scrolled: [document.querySelector('.xsht-scroll').scrollLeft, document.querySelector('.xsht-scroll').scrollTop],
    };
  })()`);
  console.log(`after the swipes (CPU 4x slower): ${JSON.stringify(aligned)}`);
} finally {
  await phone.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
