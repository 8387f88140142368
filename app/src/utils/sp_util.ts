import { Listeners } from '../framework';
import { defaultPreferences, type PreferencesBackend } from '../platform/preferences';
import { isJsonObject, parseJson, stringifyJson } from './json/ordered_json';
import { Log } from './log';

/**
 * The preferences wrapper: typed, synchronous reads over the device's key-value store.
 *
 * - The store is loaded once, asynchronously (`init`). Until then every read gives its type's
 *   default and every write is dropped, so nothing written early can overwrite real data.
 * - Values are kept as text, so the stored data reads alike on every platform: an int as its
 *   decimal text, a text list and an object as JSON text (objects keep their key order).
 * - A stored value of the wrong type, or broken JSON, reads as the default; reads never throw.
 * - Writing an absent value removes the key. Writes reach the device in the order they were
 *   made; no caller needs to await them (`flush` is there for tests and for leaving the page).
 */

const TAG = 'SpUtil';
const INT_TEXT = /^-?\d+$/;

type Listener = (key: string) => void;

let backend: PreferencesBackend | undefined;
let cache: Map<string, string> | undefined;
let loading: Promise<void> | undefined;
let writes: Promise<void> = Promise.resolve();
let readyResolve: (() => void) | undefined;
let readyPromise: Promise<void> = newReadyPromise();
// One listener that fails must not keep the others from hearing of the change.
const listeners = new Listeners<[key: string]>((e) => Log.e(TAG, 'listener failed', e));

function newReadyPromise(): Promise<void> {
  return new Promise<void>((resolve) => {
    readyResolve = resolve;
  });
}

function persist(op: (b: PreferencesBackend) => Promise<void>, what: string): void {
  const target = backend;
  if (!target) return;
  writes = writes
    .then(() => op(target))
    .catch((e: unknown) => {
      Log.e(TAG, `could not ${what}`, e);
    });
}

function notify(key: string): void {
  listeners.notify(key);
}

function store(key: string, text: string): void {
  if (!cache) {
    Log.d(TAG, `write before load dropped: ${key}`);
    return;
  }
  if (cache.get(key) === text) return;
  cache.set(key, text);
  persist((b) => b.set(key, text), `store "${key}"`);
  notify(key);
}

export class SpUtil {
  /**
   * Loads the store once; later calls return the same promise. A store that fails to load is
   * treated as empty for this run (logged), but nothing on the device is cleared.
   */
  static init(from?: PreferencesBackend): Promise<void> {
    if (loading) return loading;
    backend = from ?? defaultPreferences();
    const source = backend;
    loading = (async () => {
      let loaded: Map<string, string>;
      try {
        loaded = await source.loadAll();
      } catch (e) {
        Log.e(TAG, 'could not load the preferences store', e);
        loaded = new Map();
      }
      if (backend !== source) return; // reset while loading
      cache = new Map(loaded);
      readyResolve?.();
    })();
    return loading;
  }

  /** Resolves once the store has loaded (waits for `init` if it has not been called yet). */
  static ready(): Promise<void> {
    return readyPromise;
  }

  static isLoaded(): boolean {
    return cache !== undefined;
  }

  /** The stored text; "" when absent or before load. */
  static getString(key: string): string {
    return cache?.get(key) ?? '';
  }

  /** The stored integer; 0 when absent, not an integer, or before load. */
  static getInt(key: string): number {
    const text = cache?.get(key);
    if (text === undefined || !INT_TEXT.test(text)) return 0;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : 0;
  }

  /** The stored text list; [] when absent, not a list of texts, or before load. */
  static getStringList(key: string): string[] {
    const text = cache?.get(key);
    if (!text) return [];
    try {
      const v = JSON.parse(text) as unknown;
      if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
    } catch {
      // falls through to the default
    }
    Log.e(TAG, `"${key}" is not a text list; read as empty`);
    return [];
  }

  /**
   * The stored object, freshly decoded on every call (callers may change it freely) with its
   * key order kept; absent when the key is absent, its text is empty, it is not a JSON object,
   * or before load.
   */
  static getObject(key: string): Record<string, any> | undefined {
    const text = cache?.get(key);
    if (!text) return undefined;
    try {
      const v = parseJson(text);
      if (isJsonObject(v)) return v;
    } catch {
      // falls through to the default
    }
    Log.e(TAG, `"${key}" is not a JSON object; read as absent`);
    return undefined;
  }

  /** True when the key holds a value (false before load). */
  static containsKey(key: string): boolean {
    return cache?.has(key) ?? false;
  }

  static putString(key: string, value?: string | null): void {
    if (value === undefined || value === null) return SpUtil.remove(key);
    store(key, String(value));
  }

  static putInt(key: string, value?: number | null): void {
    if (value === undefined || value === null) return SpUtil.remove(key);
    if (!Number.isFinite(value)) {
      Log.e(TAG, `not an integer for "${key}"; write dropped`, value);
      return;
    }
    store(key, String(Math.trunc(value)));
  }

  static putStringList(key: string, value?: readonly string[] | null): void {
    if (value === undefined || value === null) return SpUtil.remove(key);
    store(key, JSON.stringify(value.map(String)));
  }

  /** Stores the object as JSON text in its remembered key order (a `Map` in insertion order). */
  static putObject(key: string, value?: Record<string, any> | Map<string, unknown> | null): void {
    if (value === undefined || value === null) return SpUtil.remove(key);
    let text: string;
    try {
      text = stringifyJson(value);
    } catch (e) {
      Log.e(TAG, `"${key}" cannot be stored as JSON; write dropped`, e);
      return;
    }
    store(key, text);
  }

  static remove(key: string): void {
    if (!cache) {
      Log.d(TAG, `remove before load dropped: ${key}`);
      return;
    }
    if (!cache.has(key)) return;
    cache.delete(key);
    persist((b) => b.remove(key), `remove "${key}"`);
    notify(key);
  }

  /** Called with the key after every change of a stored value; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    return listeners.subscribe(listener);
  }

  /** Resolves when every write made so far has reached the device. */
  static flush(): Promise<void> {
    return writes;
  }

  /** Forgets the loaded store, so the next `init` loads again (tests only). */
  static resetForTests(): void {
    backend = undefined;
    cache = undefined;
    loading = undefined;
    writes = Promise.resolve();
    listeners.clear();
    readyPromise = newReadyPromise();
  }
}
