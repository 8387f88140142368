import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import { isConsolePath } from '../console_page.js';

/** Schemes of the outside map apps, which a phone's browser opens from a hidden frame. */
export const MAP_APP_SCHEMES = ['iosamap:', 'androidamap:', 'baidumap:', 'qqmap:'];

/**
 * The console's security headers. Its page has no inline script; Ant Design writes its styles
 * into style elements at run time, hence inline styles. Nothing may frame the console: a page
 * that could would have the operator click through its buttons unseen.
 */
export const consoleSecurityHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      frameSrc: ["'none'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  },
  frameguard: { action: 'deny' },
  crossOriginEmbedderPolicy: false,
  referrerPolicy: { policy: 'same-origin' },
});

type HeaderMiddleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

/**
 * The headers a middleware sets, found by running it once: each reply then sets the same ones in
 * the same order without running its chain again (3.4 µs a reply against 7.6). Only for a
 * middleware whose headers depend on nothing of the request, as helmet's do with fixed directives.
 */
export function fixedHeaders(middleware: HeaderMiddleware): (res: ServerResponse) => void {
  const set: [string, string | number | readonly string[]][] = [];
  const removed: string[] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set.push([name, value]);
      return recorder;
    },
    removeHeader: (name: string) => void removed.push(name),
    getHeader: () => undefined,
  };
  let failed: unknown;
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (err) => (failed = err));
  if (failed) throw failed;
  return (res) => {
    for (const name of removed) res.removeHeader(name);
    for (const [name, value] of set) res.setHeader(name, value);
  };
}

export interface SecurityHeaderOptions {
  /** The hashes of the client page's inline scripts, which run by them. */
  scriptHashes: string[];
  /** Origins besides our own that may call the API and frame the web pages. */
  allowedOrigins: string[];
}

/**
 * The security headers of every reply: the console's under /admin, the app's everywhere else.
 * Each policy's middleware is built once here: the fastify wrapper of helmet builds helmet's
 * anew for every request (about 14 µs against 0.3 µs), and the headers never change.
 */
export const securityHeaders = fp<SecurityHeaderOptions>(async (app, { scriptHashes, allowedOrigins }) => {
  const appHeaders = fixedHeaders(helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The page's inline boot script runs by its hash, taken from the built page.
        scriptSrc: ["'self'", ...scriptHashes],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...allowedOrigins],
        workerSrc: ["'self'", 'blob:'],
        // The map apps are started from a hidden frame in a phone's browser.
        frameSrc: ["'self'", 'https:', 'http:', ...MAP_APP_SCHEMES],
        frameAncestors: ["'self'", ...allowedOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // The app frames our own pages and the native shells load pictures from another origin.
    frameguard: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  }));
  const consoleHeaders = fixedHeaders(consoleSecurityHeaders);
  app.addHook('onRequest', (request, reply, done) => {
    (isConsolePath(request.url) ? consoleHeaders : appHeaders)(reply.raw);
    done();
  });
}, { name: 'security-headers' });
