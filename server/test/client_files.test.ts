import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing/service.js';

// The client as a build leaves it: hashed assets with their compressed copies beside them, and
// a page with an inline boot script.
const script = `console.log(${JSON.stringify('首页'.repeat(800))});`;
/**
 * The policy test hashes this exact text, so the page has to contain it unchanged, down to the
 * last character.
 */
const boot = `(function(){window.__homeBoot=1;})();`;
/**
 * The slide is placed by the head's closing tag and the opening body tag, so the page needs both,
 * as well as the root element.
 */
const builtPage = `<!doctype html><html><head><script>${boot}</script></head><body><div id="root"></div></body></html>`;

describe('serving the built client', () => {
  let svc: TestService;
  let dir: string;
  // The folder is complete before the service is given it, so nothing depends on when the service
  // first looks inside.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), builtPage);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(script));
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    svc = await createTestService({ clientDir: dir });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves from is deleted.
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without an encoding no accept-encoding header is sent at all, which is the case of a client
  // that accepts only plain content.
  const get = (url: string, encoding?: string) =>
    svc.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  // Each row holds what the browser accepts, the encoding expected back and the matching decoder.
  // Where both are offered, Brotli has to win over gzip.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends an asset compressed as the browser accepts (%s), long cached', async (accept, encoding, decode) => {
    const res = await get('/assets/index-abc.js', accept);
    expect(res.statusCode).toBe(200);
    // For the plain row the expected value is undefined, so the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    // An immutable asset is not asked for again while it is fresh, which works because a changed
    // file gets a new hashed name.
    expect(res.headers['cache-control']).toContain('immutable');
    // The raw bytes are decoded, since reading the compressed body as text would damage it.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('sends the service worker fresh every time, so a new build is seen at the next check', async () => {
    const res = await get('/sw.js');
    expect(res.statusCode).toBe(200);
    // This value lets a browser keep a copy but makes it ask the server before using it.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/javascript/);
  });

  it('answers a client route with the page, never cached', async () => {
    // No file of this name exists in the build; the client's own router handles the address, so
    // the page has to be sent.
    const res = await get('/loginPage', 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Compression is optional for the page here, so the test reads it either way.
    const page = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
    expect(page).toContain('id="root"');
  });

  const pageOf = (res: Awaited<ReturnType<typeof get>>) =>
    res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;

  // The root, the file's own name and a deep link with a query must all give the filled-in page;
  // serving index.html as a plain file would miss the slide.
  it.each(['/', '/index.html', '/productDetailPage?id=3'])('names the first slide in the page for %s, preloaded and painted', async (url) => {
    const res = await get(url, 'gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const page = pageOf(res);
    // The expected slide is found by sort and then by id, so slides with an equal sort still have
    // one definite first.
    const first = (await svc.db.kysely.selectFrom('sliders').select('cover_path').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).cover_path;
    expect(page).toContain(`<link rel="preload" as="image" href="${first}" fetchpriority="high"></head>`);
    // The image must be the first thing in the body and stand directly before the root element, so
    // it can be painted before the client's script runs. Its other attributes are left open.
    expect(page).toMatch(new RegExp(`<body><img id="boot-slide" class="boot-slide" src="${first}"[^>]*><div id="root">`));
  });

  it('lets the page’s inline script run by its hash, and no other inline script', async () => {
    const res = await get('/');
    const csp = String(res.headers['content-security-policy']);
    // A policy hash is the Base64 SHA-256 of the text between the script tags, without the tags
    // themselves.
    const hash = createHash('sha256').update(boot).digest('base64');
    // The closing semicolon is part of the match, so no further source can follow the hash.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The pattern stops at the next semicolon and so judges script-src alone; another directive
    // may still allow inline content.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('compresses a large API reply and leaves it readable', async () => {
    // This reply has no compressed copy on disk as the assets do, so it has to be compressed while
    // it is being answered.
    const res = await svc.app.inject({
      method: 'POST',
      url: '/index/index/index.html',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
      payload: '{"send_time":0}',
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse(gunzipSync(res.rawPayload).toString());
    expect(body.code).toBe(0);
    expect(body.data.products.length).toBeGreaterThan(0);
  });
});

describe('the first slide in the page', () => {
  // The body tag has a class here, which shows that the image goes in after the whole tag and that
  // its attributes survive.
  const html = '<html><head></head><body class="x"><div id="root"></div></body></html>';
  it.each([
    ['a stored path', '/uploads/images/sliders/a.webp', true],
    ['no slide', undefined, false],
    ['an address on another origin', '//evil.example/a.png', false],
    ['an absolute address', 'https://evil.example/a.png', false],
    ['a path that would break out of the attribute', '/uploads/a.png"><script>alert(1)</script>', false],
  ])('%s', async (_name, path, named) => {
    const { clientPage } = await import('../src/client_page.js');
    const dir = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(dir, 'index.html'), html);
    // No path means no row, so the query yields undefined, as it does on a table without slides.
    const rows = path === undefined ? [] : [{ cover_path: path }];
    // The page reads only the first slide's path: a stand-in for the query is enough here.
    const db = fakeSliderDb(rows);
    try {
      // The renderer may be absent for a folder without a page, hence the assertion; index.html
      // was written just above.
      const page = clientPage(dir, db)!;
      const out = await page.render();
      expect(out.includes('id="boot-slide"')).toBe(named);
      expect(out.includes('rel="preload"')).toBe(named);
      // A refused path must leave the page exactly as built, with neither an empty image nor a
      // preload behind.
      if (!named) expect(out).toBe(html);
      else expect(out).toContain(`<body class="x"><img id="boot-slide" class="boot-slide" src="${path}"`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Every builder call returns the same object, so the order of the calls does not matter and their
 * arguments are ignored. A query that used another builder method, such as where, would fail with
 * a TypeError until it is added here.
 */
function fakeSliderDb(rows: { cover_path: string }[]): any {
  const chain: any = {
    selectFrom: () => chain,
    select: () => chain,
    orderBy: () => chain,
    limit: () => chain,
    executeTakeFirst: async () => rows[0],
  };
  return chain;
}

describe('serving the console beside the client', () => {
  // The root element has another id than the phone page's, which is how the tests below tell the
  // two pages apart.
  const consolePage = '<!doctype html><html lang="zh-CN"><head><script type="module" src="/admin/assets/index-c1.js"></script></head><body><div id="console-root"></div></body></html>';
  let svc: TestService;
  let clientDir: string;
  let consoleDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(clientDir, 'index.html'), builtPage);
    consoleDir = mkdtempSync(join(tmpdir(), 'console-'));
    mkdirSync(join(consoleDir, 'assets'));
    writeFileSync(join(consoleDir, 'index.html'), consolePage);
    writeFileSync(join(consoleDir, 'assets', 'index-c1.js'), 'console.log(1)');
    // Both builds are given to one service, so these tests also show that neither page answers for
    // the other.
    svc = await createTestService({ clientDir, consoleDir });
  });
  afterAll(async () => {
    await svc.close();
    rmSync(clientDir, { recursive: true, force: true });
    rmSync(consoleDir, { recursive: true, force: true });
  });
  const get = (url: string) => svc.app.inject({ method: 'GET', url });

  // Only the first address is the console's root; the others are routes inside it with no file
  // behind them, one with a query.
  it.each(['/admin/', '/admin/banks', '/admin/products/edit/3?page=2'])(
    'answers %s with the console page, never cached, under a policy that lets nothing frame it',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      // The page is compared whole: unlike the phone page it gets no slide.
      expect(res.body).toBe(consolePage);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      // The console page has no inline script, so the directive ends right after 'self' with no
      // hash.
      expect(csp).toContain("script-src 'self';");
      // Older browsers that do not know frame-ancestors obey this header instead.
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('sends the console’s assets long cached, and a missing one as missing rather than as the page', async () => {
    const asset = await get('/admin/assets/index-c1.js');
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.body).toBe('console.log(1)');
    // A tab opened before a new build may still ask for an old hashed name. Answering with the
    // page would hand the browser HTML where it expects a script.
    const missing = await get('/admin/assets/index-old.js');
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('console-root');
  });

  it('sends /admin on to /admin/', async () => {
    const res = await get('/admin');
    // The redirect settles on one address for the console, the one with the slash.
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/admin/');
  });

  it('leaves the console API’s addresses to the API, and the phone routes to the phone page and its own policy', async () => {
    // Only the body is checked: whatever the API says to an unknown address, it must not be the
    // console page.
    const api = await get('/admin/api/no-such-thing');
    expect(api.body).not.toContain('console-root');
    const phone = await get('/loginPage');
    expect(phone.statusCode).toBe(200);
    expect(phone.body).toContain('id="root"');
    expect(phone.body).not.toContain('console-root');
    // The phone page may be framed by its own origin, while the console allows no frame at all, so
    // the two policies must not be mixed up.
    expect(String(phone.headers['content-security-policy'])).toContain('frame-ancestors \'self\'');
  });

  it('says the console is not built when it is not, at every console address', async () => {
    // This second service gets the phone client but no console folder. It shares clientDir with
    // the suite's service, so only the service is closed here and the folder stays until the end.
    const bare = await createTestService({ clientDir });
    try {
      for (const url of ['/admin/', '/admin/banks']) {
        const res = await bare.app.inject({ method: 'GET', url });
        // Falling through to the phone page would answer 200 here and hide that the console is
        // missing.
        expect(res.statusCode).toBe(404);
        expect(res.body).toContain('运营后台尚未构建');
      }
    } finally {
      await bare.close();
    }
  });
});
