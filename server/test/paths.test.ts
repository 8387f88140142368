/*
 * Checks that unusual request paths are handled as written: upload addresses that must not resolve
 * get a plain-text 404, and an API path with an encoded letter still reaches its route with the
 * login applied.
 */
import { expect, it } from 'vitest';
import { eachEngine } from './support.js';

eachEngine('addresses as written', (api) => {
  it.each([
    ['an escape from the uploads folder', '/uploads/..%2fmarket.sqlite'],
    ['the folder of unfinished uploads', '/uploads/.incoming/anything'],
    ['a missing upload', '/uploads/images/20200101/nothing.png'],
  ])('answers %s with 404 as a file server does', async (_n, url) => {
    const r = await api().svc.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^text\/plain/);
  });

  it('reads the token for a percent-encoded API path too', async () => {
    const { token } = await api().login('member');
    // %69 is the letter i, so this decodes to index/apply/record.html.
    const r = await api().post('%69ndex/apply/record.html', { page: 1 }, { token });
    expect(r.json.code).toBe(0);
    expect(r.json.data.list.data.length).toBeGreaterThan(0);
  });
});
