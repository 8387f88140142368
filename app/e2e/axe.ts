import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let source: string | undefined;

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core inside the page on what is drawn now and returns its serious and critical
 * findings (WCAG 2.x A/AA rules and best practices). The source is injected on each call, so
 * a reload or a new page needs nothing else.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(`if (!window.axe) { ${source} }`);
  const results = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<any> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n: any) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()),
    }));
  })) as AxeFinding[];
  return results.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** One line per finding, for a failing assertion's message. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
}

/**
 * Controls on screen whose hit area is smaller than 44 × 44: along the lines through a control's
 * centre, the stretch where a tap still reaches it must be 44 long both across and down (the
 * drawn box may be smaller; the area around it answers too). Each finding is the control's
 * class and text with its drawn size and the stretches found.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"]',
    );
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width >= 44 && r.height >= 44) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const top = document.elementFromPoint(cx, cy);
      // Covered by something else (a sheet over the page): not reachable now, not this check's business.
      if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
      // The 44 × 44 area must be wholly in view (a control at a list's edge is checked once
      // it scrolls in).
      let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if (o !== 'auto' && o !== 'scroll') continue;
        const b = p.getBoundingClientRect();
        view = { left: Math.max(view.left, b.left), top: Math.max(view.top, b.top), right: Math.min(view.right, b.right), bottom: Math.min(view.bottom, b.bottom) };
      }
      if (cx - 22 < view.left || cx + 22 > view.right || cy - 22 < view.top || cy + 22 > view.bottom) continue;
      // How far from the centre a tap still reaches the control: left, right, up, down.
      const [left, right, up, down] = [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ].map(([dx, dy]) => {
        let n = 0;
        for (; n < 44; n++) {
          const hit = document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1));
          if (!hit || !(hit === el || el.contains(hit))) break;
        }
        return n;
      });
      const across = left + right + 1;
      const tall = up + down + 1;
      // Measured at whole pixels from a centre that may fall between two, a 44 span reads 43.
      const missed = across < 43 || tall < 43 ? [across, tall] : [];
      if (missed.length > 0) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" drawn ${Math.round(r.width)}×${Math.round(r.height)}, reached ${missed[0]}×${missed[1]}`);
      }
    }
    return out;
  });
}
