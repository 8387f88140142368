import { Log } from '../log';
import { type HttpError, isHttpError } from './http_client';

/** A failure as pages see it: a numeric code and a message. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** A request the app may not send before the member has agreed to the texts (never sent). */
export class ConsentRequiredError extends Error {
  constructor(readonly path: string) {
    super(`not sent before consent: ${path}`);
    this.name = 'ConsentRequiredError';
  }
}

// Node's system error codes for a socket that could not be opened or was lost (and undici's
// names for a socket closed under it).
const SOCKET_CODES = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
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
// HPE_), a body that could not be read to its end or inflated, or a reply larger than allowed.
const PROTOCOL_CODES = new Set(['UND_ERR_RES_CONTENT_LENGTH_MISMATCH', 'UND_ERR_RES_EXCEEDED_MAX_SIZE', 'Z_DATA_ERROR', 'Z_BUF_ERROR']);

// The client refused to send at all (bad options, an unusable address): not a network
// failure, so it falls into the catch-all.
const CONFIG_CODES = new Set(['ERR_BAD_OPTION', 'ERR_INVALID_URL']);

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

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
  static readonly consentError = 1006;
  static readonly unknownError = 9999;

  /** Maps any failure of a request (the client's own or anything thrown on the way) to a code and a message. */
  static handleException(error: unknown): NetError {
    // The error object carries the request config and its headers; log only its kind.
    Log.e('ExceptionHandle', describe(error));
    if (error instanceof ConsentRequiredError) return new NetError(ExceptionHandle.consentError, '请先阅读并同意《用户协议》和《隐私政策》');
    if (!isHttpError(error)) return new NetError(ExceptionHandle.unknownError, '未知异常');
    const code = error.code;
    if (code === 'ERR_CANCELED') return new NetError(ExceptionHandle.cancelError, '取消请求');
    if (code === 'ETIMEDOUT') return new NetError(ExceptionHandle.timeoutError, '连接超时！');
    if (CONFIG_CODES.has(code)) return new NetError(ExceptionHandle.unknownError, '未知异常');
    // Node's fetch names the system failure in the cause; a browser's names none, and fails a
    // fetch only for a lost or refused connection.
    const codes = causeCodes(error.cause);
    const bare = codes.length === 0;
    if (codes.some((c) => c.startsWith('HPE_') || PROTOCOL_CODES.has(c)) || (bare && code === 'ERR_BAD_RESPONSE')) {
      return new NetError(ExceptionHandle.httpError, '服务器异常！');
    }
    if (codes.some((c) => TIMEOUT_CODES.has(c))) return new NetError(ExceptionHandle.timeoutError, '连接超时！');
    if (codes.some((c) => SOCKET_CODES.has(c)) || (bare && code === 'ERR_NETWORK')) {
      return new NetError(ExceptionHandle.socketError, '网络异常，请检查你的网络！');
    }
    return new NetError(ExceptionHandle.netError, '网络异常，请检查你的网络！');
  }
}

function describe(error: unknown): string {
  if (isHttpError(error)) {
    const e: HttpError = error;
    return `${e.code}: ${e.message} (${e.config.url ?? ''})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
