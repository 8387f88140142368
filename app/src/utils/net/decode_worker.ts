/// <reference lib="webworker" />
// Decodes reply bodies off the UI thread. One worker lives for the whole run and answers each
// message { id, text } with { id, value, orders } or { id, error }.
import { collectOrders, parseData } from './parse_data';

export interface DecodeRequest {
  id: number;
  text: string;
}

export type DecodeReply =
  | { id: number; value: Record<string, any>; orders: ReturnType<typeof collectOrders> }
  | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, text } = event.data;
  let reply: DecodeReply;
  try {
    const value = parseData(text);
    reply = { id, value, orders: collectOrders(value) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
