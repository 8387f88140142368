/*
 * Checks how the home page comes up: the first slide painted ahead of the app's code, the home
 * request sent by the boot script, and the app taking over from both. The tests force an order of
 * events with routes that abort, delay or replace replies. Listeners set before each test collect
 * home requests and page errors from the first navigation on. Pages share one browser context, so
 * the teardown clears localStorage, while routes end with their page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIST_DIR, useAppAndPhone } from './harness';

const HOME = '/index/index/index.html';

describe('the first screen before and as the app runs', () => {
  const app = useAppAndPhone();
  let page: Page;
  let homeRequests: { status?: number; token?: string }[];
  let errors: string[];

  beforeEach(async () => {
    page = await app.phone.context.newPage();
    homeRequests = [];
    errors = [];
    // Counts requests as the page issues them, so one that a route answers or aborts is included
    // too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === HOME) homeRequests.push({ token: r.headers()['token'] });
    });
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    return async () => {
      // Clearing fails on a page that never reached the service; that is ignored so the page still
      // gets closed.
      await page.evaluate(() => localStorage.clear()).catch(() => {});
      await page.close();
    };
  });

  const slideBox = (selector: string) => page.locator(selector).first().boundingBox();

  it('paints the first slide from the page before any script of the app runs, where the carousel draws it', async () => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(app.server.origin + '/');
    const early = page.locator('#boot-slide');
    // complete is true for a broken image as well, but its naturalWidth is 0, so only a loaded
    // picture passes.
    await expect.poll(() => early.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const painted = await slideBox('#boot-slide');
    // The loading view of the tab still shows below it.
    expect(await page.getByRole('status', { name: '加载中' }).isVisible()).toBe(true);

    await page.unroute('**/assets/*.js');
    // The aborted scripts of the first load were reported as errors; emptying the list leaves only
    // those of the second.
    errors.length = 0;
    await page.goto(app.server.origin + '/');
    await page.getByText('金融产品推荐').waitFor();
    await expect.poll(() => page.locator('#boot-slide').count()).toBe(0);
    const drawn = await slideBox('.x-banner-image');
    // The whole box must be equal, position and size, so the slide doesn't jump when the carousel
    // replaces it.
    expect(drawn).toEqual(painted);
    expect(errors).toEqual([]);
  });

  it('sends exactly one home request, the boot script’s, and the app draws its reply; each file of its code is fetched once', async () => {
    const code: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && code.push(new URL(r.url()).pathname));
    await page.goto(app.server.origin + '/');
    await page.getByText('金融产品推荐').waitFor();
    // Waits until the network is quiet, so that a late second home request or script would still
    // be counted.
    await page.waitForLoadState('networkidle');
    expect(homeRequests).toHaveLength(1);
    expect(await page.evaluate(() => '__homeBoot' in window)).toBe(false);
    // Makes sure the home code was among the scripts seen, or the check for repeats would say
    // nothing about it.
    expect(code.some((p) => /\/assets\/content-/.test(p))).toBe(true);
    expect(code.length).toBe(new Set(code).size);
    // The policy of the page lets the inline script run: no refusal was reported.
    expect(errors).toEqual([]);
  });

  it('asks for the home code only once the first slide is in, even when the home reply comes first', async () => {
    const events: string[] = [];
    await page.route('**/uploads/images/sliders/**', async (route) => {
      // Holds the slide back for 600 ms to let the home reply come first. The event is noted when
      // the wait ends, just before the request goes on, so code asked for during the wait would
      // stand ahead of it.
      await new Promise((done) => setTimeout(done, 600));
      events.push('slide');
      await route.continue();
    });
    // The app itself would ask for its code once it runs: it runs after the slide here.
    await page.route('**/assets/index-*.js', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === HOME) events.push('home');
      if (/\/assets\/content-.*\.js$/.test(path)) events.push('code');
    });
    await page.goto(app.server.origin + '/');
    await page.getByText('金融产品推荐').waitFor();
    // The expected order is home, slide, code, at 0, 1 and 2. A code or slide event that never
    // came has index -1 and fails.
    expect(events.indexOf('code')).toBeGreaterThan(events.indexOf('slide'));
    expect(events.indexOf('slide')).toBeGreaterThan(events.indexOf('home'));
  });

  it('falls back to its own request when the boot reply is not a 200 envelope', async () => {
    let first = true;
    await page.route(`**${HOME}`, async (route) => {
      // Only the first home request, the boot script's, gets the 503; the app's own goes through
      // to the service.
      if (first) {
        first = false;
        return route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>busy</h1>' });
      }
      return route.continue();
    });
    await page.goto(app.server.origin + '/');
    await page.getByText('金融产品推荐').waitFor();
    expect(homeRequests).toHaveLength(2);
    // The fallback is silent: the failed first reply must not surface as a toast.
    expect(await page.locator('.adm-toast-main').count()).toBe(0);
  });

  it('paints the first slide from the home reply where the page is a static file', async () => {
    // The native shells load the built page as it is, without the slide the service adds.
    const built = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
    expect(built).not.toContain('boot-slide"');
    // Without the entry script the app can't draw anything, so the slide has to come from the
    // page's inline script.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    // Served at the service's own address, the static page keeps the same origin and its home
    // request still reaches the service.
    await page.route(`${app.server.origin}/`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: built }));
    await page.goto(app.server.origin + '/');
    await expect.poll(() => page.locator('#boot-slide').count()).toBe(1);
    expect(await page.locator('#boot-slide').getAttribute('src')).toMatch(/\/uploads\/images\/sliders\//);
  });
});
