/**
 * The debug log. Silent in production builds. Secrets never reach the console in clear: any
 * map (request parameters, headers, replies) is logged with the values of its secret keys
 * masked, and texts that carry such a value ("token=…", "\"password\":\"…\"", "Bearer …") are
 * masked as well.
 */

const SECRET_KEYS = new Set(['token', 'password', 'confirm_password', 'verify', 'refresh_token', 'access_token', 'authorization']);

export const MASK = '***';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

const KEY_ALTERNATION = 'token|password|confirm_password|verify|refresh_token|access_token|authorization';
// "key": "value" inside JSON text
const JSON_PAIR = new RegExp(`("(?:${KEY_ALTERNATION})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// key=value inside query strings and form bodies
const QUERY_PAIR = new RegExp(`(^|[?&;\\s])(${KEY_ALTERNATION})=([^&;\\s]*)`, 'gi');
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

function maskText(text: string): string {
  if (text.length === 0) return text;
  return text
    .replace(JSON_PAIR, (_m, head: string) => `${head}"${MASK}"`)
    .replace(QUERY_PAIR, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`)
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${MASK}`);
}

function maskSecretValue(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return value;
  return MASK;
}

function maskInner(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => maskInner(v, seen));
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>();
      for (const [k, v] of value) out.set(k, typeof k === 'string' && isSecretKey(k) ? maskSecretValue(v) : maskInner(v, seen));
      return out;
    }
    if (value instanceof Error) {
      const err = new Error(maskText(value.message));
      err.name = value.name;
      return err;
    }
    if (value instanceof Date || value instanceof RegExp) return value;
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      const out: Record<string, unknown> = {};
      value.forEach((v, k) => {
        out[k] = isSecretKey(k) ? maskSecretValue(v) : typeof v === 'string' ? maskText(v) : `[File ${v.name}]`;
      });
      return out;
    }
    if (typeof Blob !== 'undefined' && value instanceof Blob) return value;
    // Objects with a JSON form (a Headers object, a URL) are masked through that form.
    const plain =
      typeof (value as { toJSON?: unknown }).toJSON === 'function' ? (value as { toJSON: () => unknown }).toJSON() : value;
    if (plain !== value) return maskInner(plain, seen);
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[k];
      out[k] = isSecretKey(k) ? maskSecretValue(v) : maskInner(v, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of `value` fit for the log: the values of secret keys ("token", "password",
 * "confirm_password", "verify", "refresh_token", "access_token", "Authorization"; any case)
 * are replaced by "***" at any depth, and secrets inside texts are masked too.
 * The value itself is never changed.
 */
export function maskSecrets<T>(value: T): T {
  return maskInner(value, new WeakSet()) as T;
}

type Sink = (level: 'debug' | 'error', tag: string, parts: unknown[]) => void;

const consoleSink: Sink = (level, tag, parts) => {
  const line = [`[${tag}]`, ...parts];
  if (level === 'error') console.error(...line);
  else console.debug(...line);
};

let enabled = !import.meta.env.PROD;
let sink: Sink = consoleSink;

export class Log {
  /** A debug line. */
  static d(tag: string, ...parts: unknown[]): void {
    if (!enabled) return;
    sink('debug', tag, parts.map((p) => maskSecrets(p)));
  }

  /** An error line. */
  static e(tag: string, ...parts: unknown[]): void {
    if (!enabled) return;
    sink('error', tag, parts.map((p) => maskSecrets(p)));
  }

  static isEnabled(): boolean {
    return enabled;
  }

  /** Turns the log on or off (tests; production builds start silent). */
  static setEnabled(on: boolean): void {
    enabled = on;
  }

  /** Sends lines elsewhere (tests read them); without an argument, back to the console. */
  static setSink(next?: Sink): void {
    sink = next ?? consoleSink;
  }
}

/** The framework's failures and debug lines, written to this log (installed at start). */
export const logReporter = {
  error: (tag: string, message: string, error?: unknown): void => Log.e(tag, message, error),
  debug: (tag: string, ...parts: unknown[]): void => Log.d(tag, ...parts),
};
