import { Constant } from '../common/constant';
import { Log } from '../log';
import type { DecodeReply } from './decode_worker';
import { type KeyPath, parseData, restoreOrders } from './parse_data';

/**
 * Replies shorter than this many characters are decoded on the calling thread. Measured in
 * Chromium (`npm run bench`, app/bench/decode.bench.ts): below about 50 K characters the
 * hand-over (copying the text out, the message back, restoring key order) keeps the UI thread
 * as busy as decoding in place, and adds 1-2 ms of latency; from 100 K characters on the worker
 * takes 30-50 % of the UI thread's time off a product list (5.5 ms → 3.4 ms at 500 K).
 */
export const WORKER_THRESHOLD_CHARS = 64 * 1024;

interface Pending {
  text: string;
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
    if ('error' in reply) {
      p.reject(new SyntaxError(reply.error));
      return;
    }
    // A throw here would leave the request waiting for ever; an answer we cannot finish is the
    // worker's fault, so the caller decodes in place instead.
    try {
      p.resolve(finishDecode(p.text, reply.orders));
    } catch (e) {
      p.reject(new Error(`decode worker answer unusable: ${e instanceof Error ? e.message : String(e)}`));
    }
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

/**
 * The UI thread's part of a worker decode: the engine's JSON.parse (the worker has already
 * checked that the text is a JSON object) and the key orders the worker found.
 */
export function finishDecode(text: string, orders: string): Record<string, any> {
  return restoreOrders(JSON.parse(text) as Record<string, any>, JSON.parse(orders) as [KeyPath, string[]][]);
}

/** Sends `text` to the worker; a failure of the worker itself rejects with a plain Error, a bad reply with a SyntaxError. */
function decodeInWorker(text: string): Promise<Record<string, any>> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { text, resolve, reject });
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
