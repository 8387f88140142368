import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, useAppAndPhone } from './harness';
import { homeCodeOverBudget, measureHomeCode } from './home_code';

// The one budget of the first screen that does not depend on the machine: the bench prints the
// same figures (app/bench/bundle.bench.ts), this keeps a change that breaks them out of main.
describe('the code the home screen waits for', () => {
  const app = useAppAndPhone();
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
  });

  it('stays within its size and file budgets, and each file it fetches is the build’s', async () => {
    page = await app.phone.context.newPage();
    const code = await measureHomeCode(page, app.server.origin, app.server.clientDir);
    // The entry and the home code's own script and sheet, at the least.
    expect(code.files.filter((f) => f.path.endsWith('.js')).length).toBeGreaterThanOrEqual(2);
    expect(code.files.filter((f) => f.path.endsWith('.css')).length).toBeGreaterThanOrEqual(1);
    expect(homeCodeOverBudget(code)).toEqual([]);
  });

  it('is the same on a first start: the consent dialog comes in a chunk after the cards', async () => {
    const context = await newPhoneContext(app.phone.browser, { agreed: false, serviceWorkers: 'block' });
    try {
      page = await context.newPage();
      const code = await measureHomeCode(page, app.server.origin, app.server.clientDir);
      expect(code.files.map((f) => f.path).filter((p) => p.includes('consent'))).toEqual([]);
      expect(homeCodeOverBudget(code)).toEqual([]);
      await page.locator('.x-dialog [role="dialog"]').waitFor();
    } finally {
      await context.close();
      page = undefined;
    }
  });
});
