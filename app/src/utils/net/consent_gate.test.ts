// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storeConsent } from '../consent';
import { DioUtils, Method } from './dio_utils';
import { HttpApi } from './api';
import { envelope } from './testing/fault_server';
import { netTestbed } from './testing/testbed';

// A phone that signed in before it was asked for consent: its token and member id are stored.
const bed = netTestbed({ agreementConsent: '', loginToken: 'tok-1', uid: '7' });

/**
 * Runs one POST through the whole client and folds its callbacks into a value that a single
 * toEqual can compare. ok stays false unless onSuccess ran, and a failure reported twice would
 * show as a second pair in errors.
 */
async function send(path: string, params: Record<string, unknown> = {}) {
  const out: { ok: boolean; errors: [number, string][] } = { ok: false, errors: [] };
  await DioUtils.instance.requestNetwork(Method.post, path, {
    params,
    onSuccess: () => void (out.ok = true),
    onError: (code, msg) => out.errors.push([code, msg]),
  });
  return out;
}

describe('the HTTP layer before the member has agreed', () => {
  it.each([
    ['sign-in', HttpApi.login, { username: '13800138001', password: 'x' }],
    ['registration code', HttpApi.sendSms, { mobile: '13800138001' }],
    ['upload', HttpApi.upload, { type: 'images' }],
    ['application', HttpApi.apply, { name: '林', id_card: '330106' }],
    ['profile', HttpApi.getProfile, { token: 'tok-1' }],
    ['message centre', HttpApi.message, { page: 1 }],
    ['token refresh', HttpApi.refreshToken, { refresh_token: 'tok-1' }],
    ['an unknown path', 'index/index/indexx.html', {}],
  ])('sends no %s: it fails with the reason and reaches nothing', async (_what, path, params) => {
    // A good reply is waiting on the path, so a request that did get out would set ok to true and
    // be counted by the server. The failure can then come only from the client itself.
    bed.server.on(path, { status: 200, body: envelope(0, '', {}) });
    const out = await send(path, params);
    expect(out).toEqual({ ok: false, errors: [[1006, '请先阅读并同意《用户协议》和《隐私政策》']] });
    expect(bed.server.requests).toHaveLength(0);
  });

  it("sends the catalogue's reads and the texts, without the stored token in the headers or the body", async () => {
    // The last path has a leading slash and a query, so the allowed paths have to be recognised in
    // that spelling too.
    for (const path of [HttpApi.index, HttpApi.products, HttpApi.hasNewVersion, HttpApi.agreements, `/${HttpApi.detail}?id=3`]) {
      // The server knows routes by their bare path: "/index/index/detail.html?id=3" is registered
      // as "index/index/detail.html".
      bed.server.on(path.replace(/^\/|\?.*$/g, ''), { status: 200, body: envelope(0, '', {}) });
      expect((await send(path, { page: 1, token: 'tok-1' })).ok).toBe(true);
    }
    // One request for each of the five paths, which also keeps the loop below from passing over an
    // empty list.
    expect(bed.server.requests).toHaveLength(5);
    for (const r of bed.server.requests) {
      expect(r.headers.token).toBeUndefined();
      expect(r.headers.authorization).toBeUndefined();
      // The token given in params is dropped from the body while the page number stays.
      expect(JSON.parse(r.body)).toEqual({ page: 1 });
    }
  });

  it('once agreed, everything goes as before, with the token', async () => {
    // Consent has to be stored before the send; the path used here is one that the table above
    // expects to be refused.
    storeConsent({ terms: 1, privacy: 1 });
    bed.server.on(HttpApi.getProfile, { status: 200, body: envelope(0, '', {}) });
    expect((await send(HttpApi.getProfile, { token: 'tok-1' })).ok).toBe(true);
    const [sent] = bed.server.seen(HttpApi.getProfile);
    expect(sent.headers.token).toBe('tok-1');
    expect(JSON.parse(sent.body)).toEqual({ token: 'tok-1' });
  });
});
