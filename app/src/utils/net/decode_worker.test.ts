/*
 * Runs decodeReply against the real worker module inside one process, with ThreadWorker carrying
 * cloned messages both ways between the two. The decode module keeps its worker between tests, so
 * the list of started workers grows over the whole run and is never cleared. The fallback test has
 * to stay last: a failed start marks the worker as broken for good, and later large replies would
 * be decoded in place without touching it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { orderedKeys } from '../json/ordered_json';
import { WORKER_THRESHOLD_CHARS, decodeReply } from './decode';

// The worker module runs against a stand-in of its global scope; a stand-in Worker hands it
// structured clones of the messages, as a real thread boundary would.
const scope: { onmessage?: (e: { data: unknown }) => void; postMessage?: (m: unknown) => void } = {};
const started: string[] = [];
/**
 * Read when a message is delivered, not when the worker is built, so a worker that is already
 * running can still be made to fail.
 */
let failStart = false;
/** Replaces the orders of the worker's answers, as a worker of another build could send them. */
let answerOrders: string | undefined;

class ThreadWorker {
  onmessage?: (e: { data: unknown }) => void;
  onerror?: (e: { message: string }) => void;
  constructor(url: URL) {
    started.push(String(url));
  }
  postMessage(message: unknown) {
    setTimeout(() => {
      if (failStart) return this.onerror?.({ message: 'script failed to load' });
      // Set anew for each message, so the answer reaches this instance; the module answers
      // synchronously inside onmessage, before another message can replace it.
      scope.postMessage = (reply) => {
        const sent = answerOrders === undefined ? reply : { ...(reply as object), orders: answerOrders };
        this.onmessage?.({ data: structuredClone(sent) });
      };
      scope.onmessage!({ data: structuredClone(message) });
    });
  }
  terminate() {}
}

beforeAll(async () => {
  // The module reads self once, while it is being imported, so the stub is needed only until then.
  // Worker is stubbed after the unstub call, which would otherwise remove it too.
  vi.stubGlobal('self', scope);
  await import('./decode_worker');
  vi.unstubAllGlobals();
  vi.stubGlobal('Worker', ThreadWorker);
});
afterEach(() => {
  failStart = false;
  answerOrders = undefined;
});

/** A reply above the threshold whose maps are keyed by ids out of ascending order. */
function largeReply(): string {
  // Row 1999 gets the keys 851 (900 - 49) and 4 (1999 % 7). The 2000 rows make about 71 000
  // characters, just above the threshold of 65 536.
  const rows = Array.from({ length: 2000 }, (_, i) => `{"${900 - (i % 50)}":"a","${i % 7}":"b","name":"产品${i}"}`);
  const text = `{"code":0,"data":{"code":0,"data":{"31":"三十一","4":"四","list":[${rows.join(',')}]}},"message":""}`;
  expect(text.length).toBeGreaterThan(WORKER_THRESHOLD_CHARS);
  return text;
}

describe('decodeReply through the worker', () => {
  it('decodes a large reply on the worker and keeps every key order', async () => {
    const value = await decodeReply(largeReply());
    expect(started).toHaveLength(1);
    const data = value['data']['data'];
    expect(orderedKeys(data)).toEqual(['31', '4', 'list']);
    expect(orderedKeys(data['list'][0])).toEqual(['900', '0', 'name']);
    expect(orderedKeys(data['list'][1999])).toEqual(['851', '4', 'name']);
    expect(data['list'][5]['name']).toBe('产品5');
  });

  it('keeps one worker for every reply', async () => {
    await Promise.all([decodeReply(largeReply()), decodeReply(largeReply())]);
    expect(started).toHaveLength(1);
  });

  it.each([
    ['broken JSON', () => largeReply().slice(0, -1)],
    ['a JSON list', () => `[${'1,'.repeat(WORKER_THRESHOLD_CHARS)}1]`],
  ])('rejects %s as a bad reply', async (_name, make) => {
    await expect(decodeReply(make())).rejects.toThrow(SyntaxError);
  });

  it('decodes small replies in place', async () => {
    const before = started.length;
    expect(orderedKeys(await decodeReply('{"2":1,"1":2}'))).toEqual(['2', '1']);
    expect(started).toHaveLength(before);
  });

  // Both rows make finishDecode throw. The second throws a SyntaxError, but it is wrapped in a
  // plain Error, so decodeReply does not take it for a bad reply.
  it.each([
    ['a path that is not in the reply', '[[["missing","deeper"],["a"]]]'],
    ['orders that are not JSON', '[[['],
  ])('an answer it cannot finish (%s) is decoded in place, not left waiting', async (_name, orders) => {
    answerOrders = orders;
    const value = await decodeReply(largeReply());
    expect(orderedKeys(value['data']['data'])).toEqual(['31', '4', 'list']);
  });

  it('falls back to decoding in place when the worker cannot run', async () => {
    failStart = true;
    const value = await decodeReply(largeReply());
    expect(orderedKeys(value['data']['data'])).toEqual(['31', '4', 'list']);
  });
});
