/*
 * Checks which id a request gets and that the reply and the log agree on it, by keeping the
 * service's log lines in an array and searching them by id. The id cases share one service and
 * empty its log before each request. The cases of a client that hangs up start their own service
 * on a real port, because an injected request has no connection to cut.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService } from '../src/testing/service.js';

/**
 * A version 4 UUID: the third group begins with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A service whose log lines are kept, parsed. */
async function logged() {
  const lines: { level: number; reqId?: string; msg?: string; err?: unknown; req?: { url?: string } }[] = [];
  const svc = await createTestService({ seed: false, settings: { logLevel: 'info' }, logTo: { write: (l) => void lines.push(JSON.parse(l)) } });
  return { svc, lines };
}

describe('request ids', () => {
  let shared: Awaited<ReturnType<typeof logged>>;
  beforeAll(async () => {
    shared = await logged();
  });
  afterAll(() => shared.svc.close());

  it.each([
    ['a well-formed id is taken as it is', 'edge-7f3a.42:b_c', (id: string) => expect(id).toBe('edge-7f3a.42:b_c')],
    ['none given: a random one', undefined, (id: string) => expect(id).toMatch(UUID)],
    ['one with a space', 'a b', (id: string) => expect(id).toMatch(UUID)],
    ['one of 129 characters', 'x'.repeat(129), (id: string) => expect(id).toMatch(UUID)],
    ['one with a forged log field', 'x","level":60', (id: string) => expect(id).toMatch(UUID)],
  ])('%s, returned in the reply and on every log line of the request', async (_n, given, check) => {
    const { svc, lines } = shared;
    // Emptied in place, because the log writer holds on to this same array.
    lines.length = 0;
    {
      // A request is logged once, when answered; a refused one logs a line of its own before that.
      const r = await svc.app.inject({ method: 'GET', url: '/uploads/..%2fmarket.sqlite', headers: given ? { 'x-request-id': given } : {} });
      const id = String(r.headers['x-request-id']);
      check(id);
      expect(lines.filter((l) => l.reqId === id).map((l) => l.msg)).toEqual(['refused request', 'request completed']);
      // A replaced id must not reach the log either.
      if (given && id !== given) expect(lines.filter((l) => l.reqId === given)).toEqual([]);
    }
  });

  it('makes ids that no other instance makes', async () => {
    const a = shared;
    const b = await logged();
    try {
      const ids = [];
      // Alternates between the two instances, so a counter kept by each would repeat itself and
      // leave fewer than four different ids.
      for (const svc of [a.svc, b.svc, a.svc, b.svc]) ids.push((await svc.app.inject({ method: 'GET', url: '/healthz' })).headers['x-request-id']);
      expect(new Set(ids).size).toBe(4);
    } finally {
      await b.svc.close();
    }
  });

  it.each([
    ['while a file is streamed', 'GET /uploads/files/big.bin HTTP/1.1\r\nHost: x\r\nX-Request-Id: gone-1\r\n\r\n', 'data'],
    [
      'while the API works on its reply',
      'POST /index/index/banks.html HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\nContent-Type: application/json\r\nContent-Length: 2\r\nX-Request-Id: gone-1\r\n\r\n{}',
      'sent',
    ],
  ])('logs a client that goes away %s at info, not as an error', async (_n, raw, when) => {
    const { svc, lines } = await logged();
    try {
      mkdirSync(join(svc.settings.uploadsDir, 'files'), { recursive: true });
      // 32 MiB is far more than socket buffers hold, so the reply is still under way when the
      // first chunk arrives and the client leaves.
      writeFileSync(join(svc.settings.uploadsDir, 'files', 'big.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
      await svc.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (svc.app.server.address() as { port: number }).port;
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(raw);
          // Hangs up on the next turn of the event loop after writing, without waiting for a
          // reply. The streamed case leaves at its first chunk instead.
          if (when === 'sent') setImmediate(() => (socket.destroy(), resolve()));
        });
        socket.once('data', () => (socket.destroy(), resolve()));
      });
      // Polls for up to 50 times 20 ms, about a second. The further 100 ms give a late error line
      // time to appear, which the check on levels would otherwise miss.
      const done = () => lines.some((l) => l.reqId === 'gone-1' && l.msg !== 'incoming request');
      for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 100));
      const mine = lines.filter((l) => l.reqId === 'gone-1');
      // Its one line names the request, though none was written on its arrival.
      expect(mine.length).toBeGreaterThan(0);
      expect(mine.every((l) => typeof l.req?.url === 'string')).toBe(true);
      // 30 is info in the logger's scale, so anything above it is a warning or worse.
      expect(mine.filter((l) => l.level > 30)).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});
