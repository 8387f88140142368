/*
 * Compares two bare responses, one run through a helmet middleware and one given the headers that
 * `fixedHeaders` recorded from it, so that replaying them cannot drift from running the
 * middleware. The last test covers a middleware that passes an error to `next`: it must throw when
 * the headers are taken, before there is a reply to send.
 */
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import helmet from 'helmet';
import { consoleSecurityHeaders, fixedHeaders } from '../src/plugins/security_headers.js';

const response = () => new ServerResponse(new IncomingMessage(new Socket()));
/**
 * Pairs keep the order in which the headers were set, so the comparison covers order as well as
 * values.
 */
const written = (res: ServerResponse) => res.getHeaderNames().map((name) => [name, res.getHeader(name)]);

describe('security headers set from what the middleware set once', () => {
  it.each([
    ['the console', consoleSecurityHeaders],
    ['defaults', helmet()],
    ['a policy of directives', helmet({ contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], frameAncestors: ["'self'", 'https://a.example'] } }, frameguard: false })],
  ])('%s: the same headers, values and order as the middleware run on the reply', (_name, middleware) => {
    const byMiddleware = response();
    middleware(byMiddleware.req, byMiddleware, () => {});
    const replayed = response();
    const apply = fixedHeaders(middleware);
    apply(replayed);
    expect(written(replayed)).toEqual(written(byMiddleware));
    expect(written(replayed).length).toBeGreaterThan(5);
  });

  it('refuses a middleware that fails, rather than send replies without its headers', () => {
    expect(() => fixedHeaders((_req, _res, next) => next(new Error('bad directive')))).toThrow('bad directive');
  });
});
