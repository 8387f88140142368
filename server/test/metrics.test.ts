import { expect, it } from 'vitest';
import { eachEngine } from './support.js';
import { JPEG, multipart } from './multipart.js';

const TOKEN = 'scrape-4f1c9a';

/** The value of one series in Prometheus' text format, or undefined when it is not there. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const m = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const have = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]));
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(m[3]);
  }
  return undefined;
}

eachEngine(
  'metrics',
  (api) => {
    const scrape = (opts: { token?: string; ip?: string } = {}) =>
      api().svc.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: opts.token ? { authorization: `Bearer ${opts.token}` } : {},
        ...(opts.ip ? { remoteAddress: opts.ip } : {}),
      });

    it.each([
      ['no token, from elsewhere', {}, 403],
      ['a wrong token', { token: 'scrape-4f1c9b' }, 403],
      ['the token', { token: TOKEN }, 200],
      ['an address the settings name', { ip: '10.8.3.4' }, 200],
      ['an address next to it', { ip: '10.9.0.1' }, 403],
    ])('%s', async (_n, opts, status) => {
      const r = await scrape({ ip: '203.0.113.9', ...opts });
      expect(r.statusCode).toBe(status);
      if (status === 200) expect(r.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      else expect(r.body).not.toContain('http_requests_total');
    });

    it('counts requests by route and code with their time, limit refusals, SMS sent and upload bytes', async () => {
      for (let i = 0; i < 3; i++) expect((await api().post('index/index/banks.html')).json.code).toBe(0);
      await api().svc.app.inject({ method: 'GET', url: '/no/such/place/42' });
      const phone = '13911119001';
      expect((await api().post('index/publics/sendSms.html', { memberPhone: phone })).json.code).toBe(0);
      expect((await api().post('index/publics/sendSms.html', { memberPhone: phone })).json.code).toBe(4006);
      const { token } = await api().login('member');
      const { payload, headers } = multipart([{ name: 'file', value: JPEG, filename: 'a.jpg', type: 'image/jpeg' }]);
      const up = await api().svc.app.inject({ method: 'POST', url: '/index/attachment/upload.html', payload, headers: { ...headers, token } });
      expect(JSON.parse(up.body).code).toBe(0);

      const text = (await scrape({ token: TOKEN })).body;
      const banks = { method: 'POST', route: '/index/index/banks.html', code: '200' };
      expect(series(text, 'http_requests_total', banks)).toBe(3);
      expect(series(text, 'http_request_duration_seconds_count', banks)).toBe(3);
      expect(series(text, 'http_request_duration_seconds_sum', banks)).toBeGreaterThan(0);
      // An address nobody serves is one series, not one per address.
      expect(text).not.toContain('/no/such/place');
      expect(series(text, 'sms_sent_total', { result: 'sent' })).toBe(1);
      expect(series(text, 'limit_refusals_total', { limit: 'smsTooFrequent' })).toBe(1);
      expect(series(text, 'upload_bytes_total')).toBe(JPEG.length);
      expect(series(text, 'db_pool_waiting')).toBe(0);
      if (api().svc.db.engine === 'pg') {
        expect(series(text, 'db_pool_connections', { state: 'size' })).toBe(api().svc.settings.db.poolSize);
        expect(series(text, 'db_pool_connections', { state: 'open' })).toBeGreaterThan(0);
      }
    });
  },
  { settings: { metricsToken: TOKEN, metricsAllow: ['10.8.0.0/16', '::1'] } },
);
