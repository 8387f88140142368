import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bootScript } from './src/boot/boot_script.ts';

/**
 * Writes a .br and a .gz copy beside every text file of the build, so the service sends the
 * client compressed at the best level without spending CPU on it per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Modules the home tab's content shares with other screens, built into the entry. Left to the
 * bundler, each would be a small chunk of its own (it is shared by two lazy chunks), and the home
 * code then came in ten files: on the six connections of HTTP/1.1, with the entry still loading,
 * that is two fetch rounds (0.6 s each on a slow mobile link) before the cards can be drawn, for
 * 5 KB. In the entry they cost the entry a few per cent and the home code is one script and one
 * style sheet. The icons are marked as having effects, or their bare import would be dropped.
 * The build fails when the home code takes more files again (see `firstScreen`).
 */
const SHARED_WITH_HOME = [
  '/src/widgets/pull_to_refresh.tsx',
  '/src/widgets/first_screenful.tsx',
  '/src/pages/news/widget/news_row.tsx',
  '/src/pages/product/widget/attribute_widget.tsx',
  'antd-mobile-icons/es/CloseCircleFill.js',
  'antd-mobile-icons/es/SearchOutline.js',
];

function sharedWithHome(): Plugin {
  const ENTRY = /[\\/]src[\\/]main\.tsx$/;
  const isShared = (id: string) => SHARED_WITH_HOME.some((m) => id.replace(/\\/g, '/').endsWith(m));
  return {
    name: 'shared-with-home',
    apply: 'build',
    transform(code, id) {
      if (isShared(id)) return { code, moduleSideEffects: true };
      if (!ENTRY.test(id)) return null;
      return { code: `${code}\n${SHARED_WITH_HOME.map((m) => `import ${JSON.stringify(m)};`).join('\n')}\n`, map: null };
    },
  };
}

/**
 * What the first screen waits for, named in the page so the browser fetches it alongside the
 * entry instead of after the entry has run: the web layer of the preferences store, which the
 * main frame awaits before it builds its tabs (the home reply's own chunk stays out: it would
 * count against the home screen's size budget). The entry's own styles go inline: the shell in
 * the page then paints at once instead of waiting for a stylesheet, and the entry no longer
 * waits for one either.
 */
function firstScreen(): Plugin {
  const EARLY = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];
  const HOME_CONTENT = /[\\/]src[\\/]pages[\\/]home[\\/]content\.tsx$/;
  let serviceRoot: string | undefined;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      const root = config.env['VITE_SERVICE_ROOT'];
      serviceRoot = typeof root === 'string' && root.trim() !== '' ? root.trim() : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // The app's page, not a page of the e2e fixtures built with this config (their entries
        // are not the app's, which the home code's guards are about).
        const appPage = ctx.path === '/index.html';
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        // What the entry loads anyway is already on its way.
        const seen = new Set<string>();
        const mark = (name: string) => {
          if (seen.has(name)) return;
          seen.add(name);
          const chunk = bundle[name];
          if (chunk?.type === 'chunk') chunk.imports.forEach(mark);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => mark(c.fileName));
        const scripts: string[] = [];
        const styles = new Set<string>();
        const visit = (name: string) => {
          if (seen.has(name)) return;
          seen.add(name);
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk') return;
          scripts.push(name);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        for (const pattern of EARLY) {
          const chunk = chunks.find((c) => c.facadeModuleId && pattern.test(c.facadeModuleId));
          if (chunk) visit(chunk.fileName);
        }
        // The code that draws the home reply, with every chunk and style sheet it needs beyond
        // the entry: the boot script asks for all of it at once, after the first slide's frame,
        // so it neither competes with the picture nor waits for the entry to run.
        const homeCode = { scripts: [] as string[], styles: [] as string[] };
        const home = chunks.find((c) => c.facadeModuleId && HOME_CONTENT.test(c.facadeModuleId));
        if (home) {
          const taken = new Set(seen);
          const take = (name: string) => {
            if (taken.has(name)) return;
            taken.add(name);
            const chunk = bundle[name];
            if (chunk?.type !== 'chunk') return;
            homeCode.scripts.push(`/${name}`);
            chunk.viteMetadata?.importedCss.forEach((css) => homeCode.styles.includes(`/${css}`) || homeCode.styles.push(`/${css}`));
            chunk.imports.forEach(take);
          };
          take(home.fileName);
          // A second fetch round before the cards on a slow link: the build stops rather than
          // ship it (the home code bench and its test in npm test measure the same from outside).
          if (appPage && (homeCode.scripts.length > 1 || homeCode.styles.length > 1)) {
            this.error(`the home code takes ${homeCode.scripts.length + homeCode.styles.length} files (${[...homeCode.scripts, ...homeCode.styles].join(', ')}): add what it shares with other screens to SHARED_WITH_HOME`);
          }
        } else if (appPage) {
          this.error(`no chunk of ${HOME_CONTENT} in the build: the boot script would ask for no home code`);
        }
        let inlinedSheets = 0;
        const inlined = html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, file: string) => {
          const asset = bundle[file];
          if (asset?.type !== 'asset') return link;
          inlinedSheets++;
          // A lazy chunk that imports the entry lists the entry's sheet among what it needs, and
          // the chunk loader adds every listed sheet that no stylesheet link in the page names:
          // without this link, the first such chunk added the whole sheet a second time, and a
          // style pass over the document for it (~50 ms at 4x when the calculator's chart came).
          // A disabled link is neither fetched nor applied.
          return `<style>${String(asset.source).replaceAll('</style', '<\\/style')}</style><link rel="stylesheet" crossorigin href="/${file}" disabled>`;
        });
        // The link as the bundler writes it is the pattern above: a bundler that writes it
        // another way would leave the shell unstyled until the sheet comes, and nothing else
        // would say so.
        if (appPage && inlinedSheets === 0) {
          this.error(`the page's main style sheet was not inlined: no link in ${ctx.path} matches the pattern of firstScreen`);
        }
        const tags: HtmlTagDescriptor[] = [
          // First in the head of the app's page (not of other pages built with this config):
          // the home request leaves before anything else is even parsed.
          ...(appPage ? [{ tag: 'script', children: bootScript(serviceRoot, homeCode), injectTo: 'head-prepend' as const }] : []),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ];
        return { html: inlined, tags };
      },
    },
  };
}

/**
 * The service worker: every script, style and icon of the build is precached, so any screen
 * opens without the network once the app has been opened. The page is not precached: the
 * service writes it per request (it names the current first slide), so it goes network-first
 * and its last copy answers when the network does not; every route is the same page, so one
 * copy serves them all. Pictures are kept as they are seen, bounded and with an expiry.
 * A new build waits until the member taps the prompt (see platform/service_worker.ts).
 * The service's notifications are shown and tapped in public/sw-push.js.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,svg,png,webp,woff2,webmanifest}'],
      globIgnores: ['**/*.{br,gz}', 'index.html', 'sw-page.js', 'sw-push.js'],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      importScripts: ['/sw-page.js', '/sw-push.js'],
      sourcemap: false,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkFirst',
          options: {
            cacheName: 'page',
            // A page that has not answered within 0.1 s is taken from the last copy (the answer,
            // when it comes, replaces that copy for the next start): on a slow mobile link a
            // repeat start otherwise waits a whole round trip before anything paints (0.8 s
            // against 0.4 s at Lighthouse's mobile settings); on a good link the page is fresh.
            networkTimeoutSeconds: 0.1,
            expiration: { maxEntries: 1 },
            plugins: [{ cacheKeyWillBeUsed: async () => '/' }],
          },
        },
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            // Pictures from another host (a separate file host) come back opaque.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 150, maxAgeSeconds: 14 * 24 * 3600, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}

/**
 * The chart library makes a number and a date formatter when its module is evaluated. The first
 * Intl formatter of a page loads the locale data, about 100 ms at 4x CPU slowdown (the rest of
 * the module takes a third of that), so opening the calculator held the main thread that long in
 * one task; the calculator's own axes format their figures themselves and use no time scale.
 * Both are made on first use instead. A new version of the library that no longer has these lines
 * fails the build here, so the change is looked at again.
 */
function lazyChartIntl(): Plugin {
  const edits: [string, string][] = [
    [
      "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
      "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
    ],
    ['const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;', 'let localTz;'],
    ['else if (tz == localTz)', 'else if (tz == (localTz ??= new Intl.DateTimeFormat().resolvedOptions().timeZone))'],
  ];
  return {
    name: 'lazy-chart-intl',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/.test(id)) return null;
      let out = code;
      for (const [from, to] of edits) {
        if (!out.includes(from)) this.error(`uPlot changed: "${from.split('\n')[0]}" is not in ${id}`);
        out = out.replace(from, to);
      }
      return { code: out, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), sharedWithHome(), firstScreen(), lazyChartIntl(), offlineShell(), precompress()],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
  server: {
    port: 5173,
    // The reference service serves the API; in dev the client proxies to it.
    proxy: {
      '/index': 'http://127.0.0.1:8080',
      '/lgn': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
});
