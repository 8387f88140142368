/// <reference lib="webworker" />
// Decodes reply bodies off the UI thread. One worker lives for the whole run and answers each
// message { id, text } with { id, orders } or { id, error }.
//
// It sends back only the key orders, not the decoded value: cloning a large object graph back
// costs the UI thread as much as decoding it with the order-keeping parser, while the engine's
// own JSON.parse plus restoring the few reordered objects costs a fraction (see
// app/bench/decode.bench.ts).
import { collectOrders, parseData } from './parse_data';

export interface DecodeRequest {
  id: number;
  text: string;
}

export type DecodeReply =
  // The orders as JSON text: one string crosses the thread boundary far cheaper than many small arrays.
  | { id: number; orders: string }
  | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, text } = event.data;
  let reply: DecodeReply;
  try {
    reply = { id, orders: JSON.stringify(collectOrders(parseData(text))) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
