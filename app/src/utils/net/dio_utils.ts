import { SystemUtil } from '../common/system_util';
import { Log } from '../log';
import { Settings } from '../settings';
import { BaseEntity } from './base_entity';
import { decodeReply } from './decode';
import { AnyType, type EntityType, MapType } from './entity_type';
import { ExceptionHandle } from './error_handle';
import { HttpClient, type Interceptor, type RequestConfig, isCancel } from './http_client';
import { BootReplyInterceptor } from './boot_reply';
import { AdapterInterceptor, AuthInterceptor, ConsentInterceptor, TokenInterceptor } from './intercept';
import { APP_HEADERS } from './api';
import { parseData } from './parse_data';
import { RequestLock } from './request_lock';

export { parseData };

const TAG = 'DioUtils';

export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
  head = 'head',
}

export type SuccessCallback<T> = (data: T | undefined) => void;
export type SuccessListCallback<T> = (data: T[]) => void;
export type ErrorCallback = (code: number, msg: string) => void;

export interface RequestOptions<T> {
  /** The body: a string-keyed map (sent as JSON) or a multipart form. */
  params?: Record<string, any> | FormData;
  queryParameters?: Record<string, any>;
  /** Cancels the request when it fires; a cancelled request reports 1005. */
  cancelToken?: AbortSignal;
  options?: RequestConfig;
  /** What the envelope's data must be; a string-keyed map unless given. */
  type?: EntityType<T>;
  isList?: boolean;
  onSuccess?: SuccessCallback<T>;
  onSuccessList?: SuccessListCallback<T>;
  onError?: ErrorCallback;
}

/**
 * The one HTTP client of the app. Every request is sent through `requestNetwork`, which never
 * throws: the outcome reaches exactly one of its callbacks.
 */
export class DioUtils {
  private static _singleton?: DioUtils;
  private static _dio: HttpClient;
  private static _lock: RequestLock;

  static get instance(): DioUtils {
    DioUtils._singleton ??= DioUtils._internal();
    return DioUtils._singleton;
  }

  /** The HTTP client (its settings are fixed when the instance is first made). */
  static get dio(): HttpClient {
    return DioUtils.instance && DioUtils._dio;
  }

  /** The client's request lock; the token refresh holds it. */
  static get requestLock(): RequestLock {
    return DioUtils.instance && DioUtils._lock;
  }

  /** Drops the instance, so that the next use builds a client from the current settings (tests). */
  static resetForTests(): void {
    DioUtils._singleton = undefined;
  }

  private static _internal(): DioUtils {
    const dio = new HttpClient({
      baseURL: Settings.baseUrl,
      connectTimeout: Settings.connectTimeoutMs,
      receiveTimeout: Settings.receiveTimeoutMs,
      headers: { ...APP_HEADERS },
    });
    const lock = new RequestLock();
    const interceptors: Interceptor[] = [
      // The lock gate comes first, so that no hook reads the token while a refresh replaces it.
      { onRequest: async (config) => (await lock.wait(), config) },
      new ConsentInterceptor(),
      new AuthInterceptor(),
      // After the token is set: the boot script's reply is used only for the same request.
      new BootReplyInterceptor(),
      new TokenInterceptor(() => dio, lock),
      new AdapterInterceptor(),
    ];
    for (const i of interceptors) dio.use(i);
    DioUtils._dio = dio;
    DioUtils._lock = lock;
    return new DioUtils();
  }

  private constructor() {}

  /**
   * Sends one request and hands its outcome to one callback: `onSuccess` (or `onSuccessList`)
   * when the envelope's code is 0, else `onError` with (code, message), called once. Resolves
   * after that callback has run.
   */
  async requestNetwork<T = Record<string, any>>(method: Method, url: string, opts: RequestOptions<T> = {}): Promise<void> {
    const { params, queryParameters, cancelToken, options, isList = false, onSuccess, onSuccessList, onError } = opts;
    const type = opts.type ?? (MapType as EntityType<T>);
    const m = _getRequestMethod(method);
    let result: BaseEntity<T>;
    try {
      result = await this._request<T>(m, url, { data: params, queryParameters, cancelToken, options, type });
    } catch (e) {
      _cancelLogPrint(e, url);
      const error = ExceptionHandle.handleException(e);
      _onError(error.code, error.msg, onError);
      return;
    }
    if (result.code === 0) {
      if (isList) onSuccessList?.(result.listData);
      else onSuccess?.(result.data);
      return;
    }
    _onError(result.code, result.msg, onError);
    if (result.code === -2) SystemUtil.logout();
  }

  private async _request<T>(
    method: string,
    url: string,
    args: {
      data?: Record<string, any> | FormData;
      queryParameters?: Record<string, any>;
      cancelToken?: AbortSignal;
      options?: RequestConfig;
      type: EntityType<T>;
    },
  ): Promise<BaseEntity<T>> {
    const config = _checkOptions(method, args.options);
    config.url = url;
    config.data = args.data;
    config.params = args.queryParameters;
    if (args.cancelToken) config.signal = args.cancelToken;
    // JSON for a map; a form goes out as multipart/form-data with the boundary the browser writes.
    if (!(args.data instanceof FormData)) {
      config.headers = { 'Content-Type': 'application/json; charset=utf-8', ...config.headers };
    }
    const response = await DioUtils._dio.request(config);
    const text = response.data;
    try {
      const wrapper = await decodeReply(text);
      return BaseEntity.fromJson<T>(envelopeOf(wrapper), args.type);
    } catch (e) {
      Log.e(TAG, '数据解析异常：', e instanceof Error ? e.message : String(e));
      // Decode again without the expected type, to keep the service's message; if even that
      // fails, the request fails.
      const untyped = BaseEntity.fromJson(envelopeOf(parseData(text)), AnyType);
      return new BaseEntity<T>(ExceptionHandle.parseError, untyped.msg);
    }
  }
}

function envelopeOf(wrapper: Record<string, any>): unknown {
  if (!Object.prototype.hasOwnProperty.call(wrapper, 'data')) throw new TypeError('reply wrapper has no "data"');
  return wrapper['data'];
}

export function _getRequestMethod(method: Method): string {
  return method.toUpperCase();
}

/** The per-request options, carrying the method; a fresh set when none are given. */
export function _checkOptions(method: string, options?: RequestConfig): RequestConfig {
  return { ...(options ?? {}), method };
}

/** Reports a failure once; an absent code becomes 9999 "未知异常". */
export function _onError(code: number | undefined, msg: string | undefined, onError?: ErrorCallback): void {
  let c = code;
  let m = msg ?? '';
  if (c === undefined || c === null) {
    c = ExceptionHandle.unknownError;
    m = '未知异常';
  }
  Log.e(TAG, `接口请求异常： code: ${c}, msg: ${m}`);
  onError?.(c, m);
}

export function _cancelLogPrint(error: unknown, url: string): void {
  if (isCancel(error)) Log.d(TAG, `取消请求接口： ${url}`);
}
