import { Constant } from '../common/constant';
import { Log } from '../log';
import type { DecodeReply } from './decode_worker';
import { parseData, restoreOrders } from './parse_data';

/**
 * Replies shorter than this many characters are decoded on the calling thread: below it the
 * hand-over to the worker (copying the text out, cloning the result back, restoring key order)
 * costs the UI thread about as much as decoding in place. Chosen from `npm run bench`
 * (app/bench/decode.bench.ts), which measures both ways in Chromium.
 */
export const WORKER_THRESHOLD_CHARS = 64 * 1024;

interface Pending {
  resolve: (value: Record<string, any>) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function canUseWorker(): boolean {
  return !Constant.isTest && !workerBroken && typeof Worker !== 'undefined' && typeof window !== 'undefined';
}

function failAll(reason: string): void {
  workerBroken = true;
  worker?.terminate();
  worker = undefined;
  const waiting = [...pending.values()];
  pending.clear();
  for (const p of waiting) p.reject(new Error(reason));
}

function getWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if ('error' in reply) p.reject(new SyntaxError(reply.error));
    else p.resolve(restoreOrders(reply.value, reply.orders));
  };
  // A worker that cannot start (blocked script, no module workers) must not leave replies hanging:
  // the callers fall back to decoding in place.
  w.onerror = (event) => {
    Log.e('decode', 'worker failed', event.message);
    failAll('decode worker failed');
  };
  worker = w;
  return w;
}

/** Sends `text` to the worker; rejects with `fallback` set when the worker itself failed. */
function decodeInWorker(text: string): Promise<Record<string, any>> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      getWorker().postMessage({ id, text });
    } catch (e) {
      pending.delete(id);
      failAll('decode worker unavailable');
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/**
 * Decodes a reply body as a JSON object that keeps the key order of the text: on the
 * background worker for large bodies in the browser, in place otherwise (Node, tests,
 * `Constant.isTest`, small bodies).
 */
export async function decodeReply(text: string): Promise<Record<string, any>> {
  if (text.length < WORKER_THRESHOLD_CHARS || !canUseWorker()) return parseData(text);
  try {
    return await decodeInWorker(text);
  } catch (e) {
    // A decoding error is the reply's fault; a broken worker is ours, so decode in place.
    if (e instanceof SyntaxError) throw e;
    return parseData(text);
  }
}
