import { AxiosError } from 'axios';
import { Log } from '../log';

/** A failure as pages see it: a numeric code and a message. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

// Node's system error codes for a socket that could not be opened or was lost; the browser
// adapters report all of these as ERR_NETWORK.
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'EADDRNOTAVAIL',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

// The reply arrived but broke HTTP: an unparsable response (Node's parser codes start with
// HPE_), a redirect loop, or a body the adapter could not finish reading.
const PROTOCOL_CODES = new Set(['ERR_BAD_RESPONSE', 'ERR_FR_TOO_MANY_REDIRECTS', 'ERR_FR_MAX_BODY_LENGTH_EXCEEDED', 'Z_DATA_ERROR', 'Z_BUF_ERROR']);

// The client refused to send at all (bad options, an unsupported protocol): not a network
// failure, so it falls into the catch-all.
const CONFIG_CODES = new Set(['ERR_BAD_OPTION', 'ERR_BAD_OPTION_VALUE', 'ERR_DEPRECATED', 'ERR_INVALID_URL', 'ERR_NOT_SUPPORT']);

const TIMEOUT_MESSAGE = /timeout/i;

/** The system error codes of `error` and of its causes (Node wraps happy-eyeballs failures in an AggregateError). */
function causeCodes(error: unknown, depth = 0): string[] {
  if (depth > 4 || typeof error !== 'object' || error === null) return [];
  const codes: string[] = [];
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') codes.push(code);
  const inner = (error as { errors?: unknown }).errors;
  if (Array.isArray(inner)) for (const e of inner) codes.push(...causeCodes(e, depth + 1));
  codes.push(...causeCodes((error as { cause?: unknown }).cause, depth + 1));
  return codes;
}

export class ExceptionHandle {
  static readonly success = 200;
  static readonly successNotContent = 204;
  static readonly unauthorized = 401;
  static readonly notFound = 404;

  static readonly netError = 1000;
  static readonly parseError = 1001;
  static readonly socketError = 1002;
  static readonly httpError = 1003;
  static readonly timeoutError = 1004;
  static readonly cancelError = 1005;
  static readonly unknownError = 9999;

  /** Maps any failure of a request (axios' own or anything thrown on the way) to a code and a message. */
  static handleException(error: unknown): NetError {
    // The error object carries the request config and its headers; log only its kind.
    Log.e('ExceptionHandle', describe(error));
    if (!(error instanceof AxiosError) && !isAxiosLike(error)) {
      return new NetError(ExceptionHandle.unknownError, '未知异常');
    }
    const err = error as AxiosError;
    const code = err.code;
    if (code === AxiosError.ERR_CANCELED) return new NetError(ExceptionHandle.cancelError, '取消请求');
    // xhr and http report a timeout as ECONNABORTED, fetch (and clarifyTimeoutError) as ETIMEDOUT;
    // xhr also uses ECONNABORTED for an aborted request, which is a lost connection instead.
    if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && TIMEOUT_MESSAGE.test(err.message))) {
      return new NetError(ExceptionHandle.timeoutError, '连接超时！');
    }
    if (code !== undefined && CONFIG_CODES.has(code)) return new NetError(ExceptionHandle.unknownError, '未知异常');
    const codes = causeCodes(err);
    if (codes.some((c) => c.startsWith('HPE_') || PROTOCOL_CODES.has(c))) {
      return new NetError(ExceptionHandle.httpError, '服务器异常！');
    }
    if (codes.includes('ETIMEDOUT')) return new NetError(ExceptionHandle.timeoutError, '连接超时！');
    if (codes.some((c) => SOCKET_CODES.has(c))) {
      return new NetError(ExceptionHandle.socketError, '网络异常，请检查你的网络！');
    }
    return new NetError(ExceptionHandle.netError, '网络异常，请检查你的网络！');
  }
}

function isAxiosLike(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function describe(error: unknown): string {
  if (isAxiosLike(error)) {
    const e = error as AxiosError;
    return `${e.code ?? 'AxiosError'}: ${e.message} (${e.config?.url ?? ''})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
