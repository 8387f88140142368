/*
 * Runs a real server on a local port with tight limits and checks that slow senders are cut off
 * and surplus connections are closed. Raw sockets are used because they can send half a request
 * and stay open. Each test destroys its sockets before it ends, as the tests share one server and
 * its connection limit.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../src/testing/service.js';

const SETTINGS = { headersTimeoutSec: 1, requestTimeoutSec: 2, maxConnections: 20 };

/** Opens a socket and resolves once it is connected; `closed` says when the server ended it. */
function open(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<void>((r) => socket.on('close', () => r()));
    // Stays for the socket's whole life: an error event without a listener is thrown, and a reset
    // by the server is expected here. Rejecting only matters until the connection is made.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends `text` one byte every `everyMs`, for as long as the socket stays open (bounded). */
async function drip(socket: Socket, text: string, everyMs: number) {
  for (const ch of text.repeat(50)) {
    if (socket.destroyed || !socket.writable) return;
    socket.write(ch);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/**
 * Gives true if the promise resolves in time and false if not, so a timeout becomes a value to
 * assert on.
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
      // Not awaited, so all ten sockets drip at once. The body case sends at most 9 × 50 = 450 of
      // the 100000 bytes it announces, so the request can never complete.
      void drip(socket, slow, 200);
    }
    const ended = await within(Promise.all(sockets.map((s) => s.closed)), 8000);
    for (const { socket } of sockets) socket.destroy();
    expect(ended).toBe(true);
  });

  it('closes connections past the limit at once and keeps serving the ones within it', async () => {
    const sockets = await Promise.all(Array.from({ length: SETTINGS.maxConnections + 5 }, () => open(port)));
    // Of 25 connections, 20 fit the limit and 5 must close within half a second, well before the
    // header timeout could close the others.
    const results = await Promise.all(sockets.map((s) => within(s.closed, 500)));
    expect(results.filter(Boolean).length).toBe(5);
    for (const { socket } of sockets) socket.destroy();
    // Gives the server time to notice the closed sockets; otherwise the request below could itself
    // be over the limit.
    await new Promise((r) => setTimeout(r, 100));
    const r = await fetch(`http://127.0.0.1:${port}/index/index/banks.html`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(((await r.json()) as { code: number }).code).toBe(0);
  });
});
