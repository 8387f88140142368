/**
 * The app's HTTP client: a thin layer over `fetch` with request and reply hooks, a connect and a
 * receive deadline, cancellation by AbortSignal, and one error type whose `code` names the kind
 * of transport failure. Every HTTP status is a reply (the hooks give it a meaning); the body is
 * always read as text, because decoding it (and its failures) belongs to the caller.
 */

export type Headers = Record<string, string>;

export interface RequestConfig {
  method?: string;
  /** Relative to `baseURL` unless absolute. */
  url?: string;
  baseURL?: string;
  headers?: Headers;
  /** A string-keyed map (sent as JSON), a multipart form, or a text sent as it is. */
  data?: unknown;
  params?: Record<string, unknown>;
  signal?: AbortSignal;
  /** Milliseconds until the reply's status and headers must have arrived; 0 for none. */
  connectTimeout?: number;
  /** Milliseconds, after the headers, until the whole body must have arrived; 0 for none. */
  receiveTimeout?: number;
  /**
   * The same request, already sent (before the app ran). Its reply is used when it is a 200;
   * anything else (another status, a failure) and the request is sent here as usual. The
   * hooks and deadlines apply to it as to a request sent here.
   */
  pending?: Promise<Response>;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Headers;
  /** The body as text ('' when there is none). */
  data: string;
  config: RequestConfig;
}

export type ErrorCode =
  | 'ERR_CANCELED'
  | 'ETIMEDOUT'
  | 'ERR_NETWORK'
  | 'ERR_BAD_RESPONSE'
  | 'ERR_INVALID_URL'
  | 'ERR_BAD_OPTION';

/** A request that ended without a reply (or whose reply could not be read). */
export class HttpError extends Error {
  readonly isHttpError = true;
  readonly response?: HttpResponse;
  constructor(
    message: string,
    readonly code: ErrorCode,
    readonly config: RequestConfig,
    options?: { cause?: unknown; response?: HttpResponse },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.response = options?.response;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return typeof error === 'object' && error !== null && (error as { isHttpError?: unknown }).isHttpError === true;
}

export function isCancel(error: unknown): boolean {
  return isHttpError(error) && error.code === 'ERR_CANCELED';
}

/** Hooks around a request; what a hook does not handle it passes on. */
export interface Interceptor {
  onRequest?(config: RequestConfig): RequestConfig | Promise<RequestConfig>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: unknown): Promise<never>;
}

export class HttpClient {
  readonly defaults: RequestConfig;
  private readonly hooks: Interceptor[] = [];

  constructor(defaults: RequestConfig = {}) {
    this.defaults = { ...defaults, headers: { ...defaults.headers } };
  }

  /** Adds hooks; request hooks and reply hooks both run in the order they were added. */
  use(interceptor: Interceptor): this {
    this.hooks.push(interceptor);
    return this;
  }

  post(url: string, data?: unknown, config: RequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: 'POST', url, data });
  }

  async request(config: RequestConfig): Promise<HttpResponse> {
    let c: RequestConfig = { ...this.defaults, ...config, headers: { ...this.defaults.headers, ...config.headers } };
    let result: Promise<HttpResponse>;
    try {
      for (const h of this.hooks) if (h.onRequest) c = await h.onRequest(c);
      result = send(c);
    } catch (e) {
      result = Promise.reject(e);
    }
    for (const h of this.hooks) {
      if (h.onResponse || h.onError) {
        result = result.then(
          h.onResponse ? (r) => h.onResponse!(r) : undefined,
          h.onError ? (e: unknown) => h.onError!(e) : undefined,
        );
      }
    }
    return result;
  }
}

/** The full address of a request: the base joined with the path, and the query appended. */
export function buildUrl(config: RequestConfig): string {
  const path = config.url ?? '';
  let url = /^[a-z][a-z\d+.-]*:/i.test(path) || !config.baseURL ? path : joinPath(config.baseURL, path);
  const query = encodeQuery(config.params);
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function encodeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const k = Array.isArray(value) ? `${key}[]` : key;
      q.append(k, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
    }
  }
  return q.toString();
}

function encodeBody(data: unknown, headers: Headers): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The browser writes the content type itself, with the boundary of the parts.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    return data;
  }
  if (typeof data === 'string' || data instanceof Blob || data instanceof URLSearchParams || data instanceof ArrayBuffer) {
    return data as BodyInit;
  }
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return JSON.stringify(data);
}

function headersOf(response: Response): Headers {
  const out: Headers = {};
  response.headers.forEach((value, key) => (out[key] = value));
  return out;
}

/**
 * Sends one request and reads its reply as text. The request is aborted when the caller's
 * signal fires or a deadline passes; which of the two it was decides the error's code.
 */
async function send(config: RequestConfig): Promise<HttpResponse> {
  const outer = config.signal;
  if (outer?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', config);
  let url: string;
  let body: BodyInit | undefined;
  const headers: Headers = { ...config.headers };
  try {
    url = buildUrl(config);
    new URL(url);
    body = encodeBody(config.data, headers);
  } catch (e) {
    throw new HttpError(e instanceof Error ? e.message : 'Invalid URL', 'ERR_INVALID_URL', config, { cause: e });
  }
  const ctl = new AbortController();
  let timedOut = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | undefined) => {
    clearTimeout(timer);
    if (ms && ms > 0) {
      timer = setTimeout(() => {
        timedOut = ms;
        ctl.abort();
      }, ms);
    }
  };
  const onAbort = () => ctl.abort();
  outer?.addEventListener('abort', onAbort, { once: true });
  const aborted = new Promise<never>((_resolve, reject) =>
    ctl.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true }),
  );
  aborted.catch(() => {});
  const fail = (e: unknown, kind: ErrorCode): HttpError => {
    if (timedOut) return new HttpError(`timeout of ${timedOut}ms exceeded`, 'ETIMEDOUT', config, { cause: e });
    if (ctl.signal.aborted) return new HttpError('canceled', 'ERR_CANCELED', config, { cause: e });
    return new HttpError(e instanceof Error ? e.message : String(e), kind, config, { cause: e });
  };
  try {
    arm(config.connectTimeout);
    let response: Response | undefined;
    if (config.pending) {
      try {
        // A request sent before the app ran cannot be aborted from here: race it instead.
        const early = await Promise.race([config.pending, aborted]);
        if (early.status === 200 && !early.bodyUsed) response = early;
      } catch (e) {
        if (ctl.signal.aborted) throw fail(e, 'ERR_NETWORK');
      }
    }
    try {
      response ??= await fetch(url, {
        method: (config.method ?? 'GET').toUpperCase(),
        headers,
        body,
        signal: ctl.signal,
        credentials: 'same-origin',
      });
    } catch (e) {
      throw fail(e, 'ERR_NETWORK');
    }
    arm(config.receiveTimeout);
    let text: string;
    try {
      text = await Promise.race([response.text(), aborted]);
    } catch (e) {
      throw fail(e, 'ERR_BAD_RESPONSE');
    }
    return { status: response.status, statusText: response.statusText, headers: headersOf(response), data: text, config };
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}
