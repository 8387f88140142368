/*
 * Opens raw TCP connections to a listening service and checks that the server itself ends them: by
 * time when a client dribbles its bytes, by count when there are too many. The first suite sets
 * short timeouts and a cap for the whole service; the second sets a cap per client address and
 * timeouts long enough that only the cap can act. Both see the server's side through the `closed`
 * promise from `open`, which `within` races against a deadline. Held sockets count against the
 * caps, so the tests destroy them and pause before expecting a new request to be served.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from './support.js';
import { createTestService, type TestService } from '../src/testing/service.js';

/**
 * The waits below depend on these values: 8000 ms is well past both timeouts, and 500 ms is
 * shorter than either.
 */
const SETTINGS = { headersTimeoutSec: 1, requestTimeoutSec: 2, maxConnections: 20 };

/** Opens a socket and resolves once it is connected; `closed` says when the server ended it. */
function open(port: number, from?: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', ...(from ? { localAddress: from } : {}) });
    // Listening starts before the connection is up, so a socket the server drops right after
    // accepting it is still seen to close.
    const closed = new Promise<void>((r) => socket.on('close', () => r()));
    // An 'error' event without a listener is thrown. The `once` below covers only the first, so
    // this one keeps later errors on a dropped socket from ending the run.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends `text` one byte every `everyMs`, for as long as the socket stays open (bounded). */
async function drip(socket: Socket, text: string, everyMs: number) {
  // At 200 ms a byte the 56 characters of the header text, repeated 50 times, would last 560
  // seconds and the 9 of the body text 90 seconds. Both far outlast the 8-second wait, so the
  // client never stops first. The header text holds no blank line, so the headers never end.
  for (const ch of text.repeat(50)) {
    if (socket.destroyed || !socket.writable) return;
    socket.write(ch);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * Gives true if `p` resolves first and false once `ms` have passed; a rejection of `p` that comes
 * first is passed on.
 */
const within = <T>(p: Promise<T>, ms: number) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('slow and idle clients', () => {
  let svc: TestService;
  let port: number;

  beforeAll(async () => {
    svc = await createTestService({ settings: SETTINGS });
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.close());

  it.each([
    ['headers sent a byte at a time', 'POST /index/index/banks.html HTTP/1.1\r\nHost: a\r\nX-Slow: ', ''],
    ['a body sent a byte at a time', '{"page":1', 'POST /index/index/banks.html HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n'],
  ])('closes connections with %s once their time is up', async (_n, slow, start) => {
    const sockets = await Promise.all(Array.from({ length: 10 }, () => open(port)));
    for (const { socket } of sockets) {
      socket.write(start);
      // Not awaited, so that all ten sockets drip at the same time while the test watches them
      // close.
      void drip(socket, slow, 200);
    }
    const ended = await within(Promise.all(sockets.map((s) => s.closed)), 8000);
    for (const { socket } of sockets) socket.destroy();
    expect(ended).toBe(true);
  });

  it('closes connections past the limit at once and keeps serving the ones within it', async () => {
    const sockets = await Promise.all(Array.from({ length: SETTINGS.maxConnections + 5 }, () => open(port)));
    const results = await Promise.all(sockets.map((s) => within(s.closed, 500)));
    // 25 sockets against a cap of 20 leave 5 to be closed. The 500 ms wait ends before the
    // 1-second timeout, so an idle socket timing out is not counted here.
    expect(results.filter(Boolean).length).toBe(5);
    for (const { socket } of sockets) socket.destroy();
    // Lets the server notice the closed sockets, since the fetch needs a free place under the cap.
    await new Promise((r) => setTimeout(r, 100));
    const r = await fetch(`http://127.0.0.1:${port}/index/index/banks.html`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(((await r.json()) as { code: number }).code).toBe(0);
  });
});

/** One request over a socket of its own from `from`; the reply's envelope code, or undefined when the connection was closed unanswered. */
async function banksFrom(port: number, from: string): Promise<number | undefined> {
  const { socket, closed } = await open(port, from);
  let text = '';
  socket.on('data', (d) => (text += d));
  // `Connection: close` makes the server end the socket after its reply, which is what `closed`
  // waits for. The Content-Length of 2 is the length of `{}`.
  socket.write('POST /index/index/banks.html HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}');
  await within(closed, 3000);
  socket.destroy();
  // `text` is the raw HTTP reply, status line and headers included, so the code is picked out by
  // pattern instead of parsing the whole as JSON.
  const m = /"code":(-?\d+)/.exec(text);
  return m ? Number(m[1]) : undefined;
}

// Loopback has a whole /8 on Linux: 127.0.0.2 is another client address than 127.0.0.1.
describe.each(ENGINES)('connections per client address [$name]', ({ engine, pgUrl }) => {
  const CAP = 8;
  let svc: TestService;
  let port: number;

  beforeAll(async () => {
    svc = await createTestService({ engine, pgUrl, seed: true, settings: { maxConnectionsPerAddress: CAP, headersTimeoutSec: 10, requestTimeoutSec: 10 } });
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    port = (svc.app.server.address() as { port: number }).port;
  });
  afterAll(() => svc.close());

  it('closes one address\'s connections past its cap at once, while another address is still served', async () => {
    const slow = await Promise.all(Array.from({ length: CAP + 4 }, () => open(port, '127.0.0.2')));
    try {
      // Unfinished headers keep the 8 accepted connections busy, so the address stays at its cap
      // during the two requests below.
      for (const { socket } of slow) if (!socket.destroyed) socket.write('POST /index/index/banks.html HTTP/1.1\r\nHost: a\r\nX-Slow: ');
      const closed = await Promise.all(slow.map((s) => within(s.closed, 500)));
      expect(closed.filter(Boolean)).toHaveLength(4);
      expect(await banksFrom(port, '127.0.0.1')).toBe(0);
      expect(await banksFrom(port, '127.0.0.2')).toBeUndefined();
    } finally {
      for (const { socket } of slow) socket.destroy();
    }
    await new Promise((r) => setTimeout(r, 100));
    expect(await banksFrom(port, '127.0.0.2')).toBe(0);
  });
});
