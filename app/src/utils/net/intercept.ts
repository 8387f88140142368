import { HttpClient, type HttpResponse, type Interceptor, type RequestConfig } from './http_client';
import { isJsonObject, parseJson } from '../json/ordered_json';
import { Log } from '../log';
import { PrefKeys } from '../common/sp_keys';
import { SpUtil } from '../sp_util';
import { hasAgreed, PATHS_BEFORE_CONSENT } from '../consent';
import { HttpApi } from './api';
import { ConsentRequiredError, ExceptionHandle } from './error_handle';
import type { RequestLock } from './request_lock';

const TAG = 'intercept';

export type { Interceptor };

/** Sends the stored login token as the "token" header; no header without a token, or before consent. */
export class AuthInterceptor implements Interceptor {
  onRequest(config: RequestConfig): RequestConfig {
    const token = SpUtil.getString(PrefKeys.loginToken);
    if (token && hasAgreed()) config.headers = { ...config.headers, token };
    return config;
  }
}

/** The service path of a request: relative to the service root, without its query. */
export function servicePath(config: RequestConfig): string {
  let url = config.url ?? '';
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  if (base && url.startsWith(base)) url = url.slice(base.length);
  return url.replace(/[?#].*$/, '').replace(/^\/+/, '');
}

/**
 * Until the member has agreed on this device, only the catalogue's reads leave the app, and
 * without the token a body may carry (an install that signed in before consent was asked keeps
 * its token, unsent). Everything else (sign-in, registration, codes, uploads, applications) is
 * refused before it is sent. First of the hooks after the lock, so no later one adds anything.
 */
export class ConsentInterceptor implements Interceptor {
  onRequest(config: RequestConfig): RequestConfig {
    if (hasAgreed()) return config;
    const path = servicePath(config);
    if (!PATHS_BEFORE_CONSENT.has(path)) throw new ConsentRequiredError(path);
    if (isJsonObject(config.data as never) && 'token' in (config.data as object)) {
      const { token: _left, ...rest } = config.data as Record<string, unknown>;
      config.data = rest;
    }
    return config;
  }
}

/**
 * On an HTTP 401, fetches a new token and re-sends the request once. Both go through a client
 * of its own without interceptors, so neither is refreshed or rewritten twice.
 */
export class TokenInterceptor implements Interceptor {
  readonly tokenDio = new HttpClient();

  constructor(
    private readonly mainDio: () => HttpClient,
    private readonly lock: RequestLock,
  ) {}

  async getToken(): Promise<string | undefined> {
    const params = { refresh_token: SpUtil.getString(PrefKeys.loginToken) };
    try {
      const main = this.mainDio().defaults;
      const d = this.tokenDio.defaults;
      d.baseURL = main.baseURL;
      d.connectTimeout = main.connectTimeout;
      d.receiveTimeout = main.receiveTimeout;
      d.headers = { ...main.headers };
      const response = await this.tokenDio.post(HttpApi.refreshToken, params);
      if (response.status !== ExceptionHandle.success) return undefined;
      const body = parseJson(String(response.data ?? ''));
      const token = isJsonObject(body) ? body['access_token'] : undefined;
      return typeof token === 'string' && token !== '' ? token : undefined;
    } catch (e) {
      Log.e(TAG, 'token refresh failed', e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status !== ExceptionHandle.unauthorized) return response;
    this.lock.lock();
    let token: string | undefined;
    try {
      token = await this.getToken();
      Log.d(TAG, '-----------NewToken: ', { access_token: token }, ' ------------');
      SpUtil.putString(PrefKeys.loginToken, token);
    } finally {
      this.lock.unlock();
    }
    if (token === undefined) return response;
    // Same path, body, query, cancel signal and options; a transport failure of the re-sent
    // request continues in place of the 401. A reply handed over from before the app ran is
    // spent: the retry is sent afresh.
    const config: RequestConfig = { ...response.config, pending: undefined };
    config.headers = { ...config.headers, Authorization: `Bearer ${token}` };
    return this.tokenDio.request(config);
  }
}

/**
 * Rewrites every reply body into one wrapper, so that the request can always decode an object
 * and finds the service's envelope under "data" exactly when the status was 200 or 204.
 */
export class AdapterInterceptor implements Interceptor {
  static readonly successFormat = '{"code":0,"data":%s,"message":""}';
  static readonly failureFormat = '{"code":%d,"message":"%s"}';

  onResponse(response: HttpResponse): HttpResponse {
    return AdapterInterceptor.adapterData(response);
  }

  async onError(error: unknown): Promise<never> {
    const response = (error as { response?: HttpResponse } | null)?.response;
    if (response) AdapterInterceptor.adapterData(response);
    throw error;
  }

  static adapterData(response: HttpResponse): HttpResponse {
    const status = response.status;
    let content = response.data === undefined || response.data === null ? '' : String(response.data);
    let result: string;
    if (status === ExceptionHandle.success || status === ExceptionHandle.successNotContent) {
      if (content === '') content = '"无返回信息"';
      result = sprintf(AdapterInterceptor.successFormat, content);
      response.status = ExceptionHandle.success;
    } else if (status === ExceptionHandle.notFound) {
      result = failure(ExceptionHandle.notFound, '未找到查询信息');
      response.status = ExceptionHandle.success;
    } else if (content === '') {
      result = '';
    } else {
      try {
        let text = content.replace(/\\/g, '');
        if (text.startsWith('"')) text = text.substring(1, text.length - 1);
        const map = parseJson(text);
        if (!isJsonObject(map)) throw new TypeError('error body is not a JSON object');
        const message = Object.prototype.hasOwnProperty.call(map, 'message') ? textOf(map['message']) : '未知异常';
        result = failure(status, message);
        if (status !== ExceptionHandle.unauthorized) response.status = ExceptionHandle.success;
      } catch (e) {
        Log.e(TAG, '异常信息：', e instanceof Error ? e.message : String(e));
        result = failure(status, `服务器异常(${status})`);
      }
    }
    response.data = result;
    return response;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? 'null';
}

// The message goes inside a JSON string literal: escape it, so that a quote in the service's
// message cannot break the wrapper.
function failure(code: number, message: string): string {
  return sprintf(AdapterInterceptor.failureFormat, code, JSON.stringify(message).slice(1, -1));
}

/** printf-style substitution of %s (text) and %d (whole number), in order. */
export function sprintf(format: string, ...args: unknown[]): string {
  let i = 0;
  return format.replace(/%([sd%])/g, (_m, kind: string) => {
    if (kind === '%') return '%';
    const arg = args[i++];
    return kind === 'd' ? String(Math.trunc(Number(arg))) : String(arg);
  });
}
