import { createStore, delMany, get, set, type UseStore } from 'idb-keyval';
import { Flag } from '../utils/flag';
import { isJsonObject, parseJson, stringifyJson } from '../utils/json/ordered_json';
import { Log } from '../utils/log';
import { HttpApi } from '../utils/net/api';
import { ExceptionHandle } from '../utils/net/error_handle';

const TAG = 'KeptReplies';

/**
 * The few operations of a key-value store the kept replies use; IndexedDB in the app, a `Map`
 * in tests. Values are JSON texts, so the id → text maps keep the service's order.
 */
export interface ReplyStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delMany(keys: string[]): Promise<void>;
}

export function indexedDbStore(): ReplyStore {
  let store: UseStore | undefined;
  const db = () => (store ??= createStore('kept-replies', 'replies'));
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    delMany: (keys) => delMany(keys, db()),
  };
}

export function memoryStore(): ReplyStore & { readonly map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    delMany: async (keys) => keys.forEach((k) => map.delete(k)),
  };
}

/** Bounds of what is kept on the device: a few screens' worth of the catalogue. */
export const KEPT_MAX_ENTRIES = 60;
export const KEPT_MAX_CHARS = 3_000_000;
/** A reply larger than this is not kept at all: it would push out everything else. */
export const KEPT_MAX_REPLY_CHARS = 750_000;

// The record of what is kept and when, under a key no request can produce.
const INDEX_KEY = '#index';

type IndexEntry = [key: string, savedAt: number, chars: number];

function pageOf(params: Record<string, any>): number {
  const page = params['page'];
  return page === undefined ? 1 : Number(page);
}

/** `params` as text with sorted keys, without the ones that do not change the reply's content. */
function paramsKey(params: Record<string, any>, leaveOut: readonly string[]): string {
  const keys = Object.keys(params)
    .filter((k) => !leaveOut.includes(k))
    .sort();
  return stringifyJson(Object.fromEntries(keys.map((k) => [k, params[k]])));
}

/**
 * Which catalogue reads are kept, and under what key. Only what every member may read: the
 * member's own pages (orders, tasks, records, profile) are never kept, and neither is search.
 * A token is never part of a key (nor sent as a read's parameter to these paths). The home's
 * "send_time" only marks the message dot, so one copy of the home serves whatever time was sent.
 */
const KEPT_PATHS: Record<string, (params: Record<string, any>) => string | undefined> = {
  [HttpApi.index]: () => '',
  [HttpApi.banks]: () => '',
  [HttpApi.params]: (p) => paramsKey(p, ['token']),
  [HttpApi.products]: (p) => (pageOf(p) === 1 ? paramsKey(p, ['token', 'page']) : undefined),
  [HttpApi.detail]: (p) => paramsKey(p, ['token']),
  [HttpApi.news]: (p) => (pageOf(p) === 1 ? paramsKey(p, ['token', 'page']) : undefined),
};

/** The key a read's reply is kept under, or undefined when that read is not kept. */
export function keptReplyKey(path: string, params: Record<string, any>): string | undefined {
  const rule = Object.prototype.hasOwnProperty.call(KEPT_PATHS, path) ? KEPT_PATHS[path] : undefined;
  const suffix = rule?.(params);
  return suffix === undefined ? undefined : `${path}?${suffix}`;
}

// A failure of the connection itself, where the last reply is better than nothing. A reply the
// service sent (any envelope code, a 404, a broken body) is an answer, not a lost connection.
const TRANSPORT_CODES = new Set([ExceptionHandle.netError, ExceptionHandle.socketError, ExceptionHandle.httpError, ExceptionHandle.timeoutError]);

export function isTransportFailure(code: number): boolean {
  return TRANSPORT_CODES.has(code);
}

/**
 * The last successful reply of each kept read, on the device, bounded in count and size with
 * the oldest out first. Every operation resolves: a store that cannot be opened (private
 * windows, a full disk) or holds something unreadable is the same as an empty one.
 */
export class KeptReplies {
  /** True from a read answered with a kept reply until a read succeeds again. */
  readonly showingKept = new Flag();

  private _index?: Promise<IndexEntry[]>;
  // Writes one after another, so that each one sees the index the previous one left.
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ReplyStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps `data` as the last reply under `key`. Takes a copy at once: pages change their reply. */
  save(key: string, data: Record<string, any>): Promise<void> {
    const text = stringifyJson(data);
    if (text.length > KEPT_MAX_REPLY_CHARS) return this._writes;
    this._writes = this._writes.then(() => this._save(key, text)).catch((e: unknown) => Log.e(TAG, 'could not keep a reply', errorText(e)));
    return this._writes;
  }

  /** The kept reply under `key`, or undefined. */
  async load(key: string): Promise<Record<string, any> | undefined> {
    try {
      await this._writes;
      const text = await this.store.get(key);
      if (typeof text !== 'string') return undefined;
      const value = parseJson(text);
      return isJsonObject(value) ? value : undefined;
    } catch (e) {
      Log.e(TAG, 'could not read a kept reply', errorText(e));
      return undefined;
    }
  }

  private async _save(key: string, text: string): Promise<void> {
    const index = (await this._readIndex()).filter(([k]) => k !== key);
    index.push([key, this.now(), text.length]);
    let total = index.reduce((sum, [, , chars]) => sum + chars, 0);
    const out: string[] = [];
    // Oldest first: the index is kept in the order of saving.
    while (index.length > KEPT_MAX_ENTRIES || total > KEPT_MAX_CHARS) {
      const [k, , chars] = index.shift()!;
      out.push(k);
      total -= chars;
    }
    // The index first: an entry it does not name is never read back, a named one missing is a miss.
    this._index = Promise.resolve(index);
    await this.store.set(INDEX_KEY, index);
    if (out.length > 0) await this.store.delMany(out);
    await this.store.set(key, text);
  }

  private _readIndex(): Promise<IndexEntry[]> {
    this._index ??= this.store.get(INDEX_KEY).then(
      (v) => (Array.isArray(v) ? v.filter(isIndexEntry) : []),
      () => [],
    );
    return this._index.then((i) => [...i]);
  }
}

function isIndexEntry(v: unknown): v is IndexEntry {
  return Array.isArray(v) && v.length === 3 && typeof v[0] === 'string' && typeof v[1] === 'number' && typeof v[2] === 'number';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

let current: KeptReplies | undefined;

/** The app's kept replies: IndexedDB where the browser has it, otherwise only for this run. */
export function keptReplies(): KeptReplies {
  current ??= new KeptReplies(typeof indexedDB === 'undefined' ? memoryStore() : indexedDbStore());
  return current;
}

/** Replaces the app's kept replies (tests). */
export function setKeptReplies(kept?: KeptReplies): void {
  current = kept;
}
