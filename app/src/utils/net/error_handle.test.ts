/*
 * Feeds hand-built failures to `handleException` and checks the number and message that come out.
 * Small helpers build the two layers the mapping reads: an `HttpError` with its own code and,
 * inside it, an optional cause chain like the one Node's fetch produces. The table covers failures
 * with and without system codes, then values that are not an `HttpError`. Nothing is sent over a
 * network.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionHandle } from './error_handle';
import { type ErrorCode, HttpError } from './http_client';

const httpError = (code: ErrorCode, cause?: unknown) => new HttpError('x', code, { url: 'index/a.html' }, { cause });
const sys = (code: string) => Object.assign(new Error(code), { code });
// Node's fetch rejects with a TypeError whose cause names the system failure.
const nodeFetch = (cause: unknown) => Object.assign(new TypeError('fetch failed'), { cause });

/**
 * Shared by 1002 and 1000, so for these rows the number alone tells a known socket failure from an
 * unknown one.
 */
const NET = '网络异常，请检查你的网络！';

describe('ExceptionHandle.handleException', () => {
  // Columns are name, thrown value, expected code, expected message. For "refused on every
  // address", `causeCodes` passes the TypeError, which has no code, enters the AggregateError's
  // `errors` and collects ECONNREFUSED twice, giving 1002.
  const rows: [string, unknown, number, string][] = [
    ['deadline passed', httpError('ETIMEDOUT'), 1004, '连接超时！'],
    ['cancelled', httpError('ERR_CANCELED'), 1005, '取消请求'],
    // a browser's fetch names no cause
    ['browser: refused, DNS, offline', httpError('ERR_NETWORK', new TypeError('Failed to fetch')), 1002, NET],
    ['browser: body cut off', httpError('ERR_BAD_RESPONSE', new TypeError('network error')), 1003, '服务器异常！'],
    // Node's fetch
    ['refused connection', httpError('ERR_NETWORK', nodeFetch(sys('ECONNREFUSED'))), 1002, NET],
    ['socket closed by the other side', httpError('ERR_NETWORK', nodeFetch(sys('UND_ERR_SOCKET'))), 1002, NET],
    ['unknown host', httpError('ERR_NETWORK', nodeFetch(sys('ENOTFOUND'))), 1002, NET],
    ['refused on every address', httpError('ERR_NETWORK', nodeFetch(new AggregateError([sys('ECONNREFUSED'), sys('ECONNREFUSED')]))), 1002, NET],
    ['OS connect timeout', httpError('ERR_NETWORK', nodeFetch(sys('ETIMEDOUT'))), 1004, '连接超时！'],
    ['connect timeout of the fetch itself', httpError('ERR_NETWORK', nodeFetch(sys('UND_ERR_CONNECT_TIMEOUT'))), 1004, '连接超时！'],
    ['broken HTTP reply', httpError('ERR_NETWORK', nodeFetch(sys('HPE_INVALID_CONSTANT'))), 1003, '服务器异常！'],
    ['body shorter than its length', httpError('ERR_BAD_RESPONSE', nodeFetch(sys('UND_ERR_RES_CONTENT_LENGTH_MISMATCH'))), 1003, '服务器异常！'],
    ['body that does not inflate', httpError('ERR_BAD_RESPONSE', sys('Z_DATA_ERROR')), 1003, '服务器异常！'],
    // the catch-alls
    ['transport failure of an unknown cause', httpError('ERR_NETWORK', nodeFetch(sys('UND_ERR_STRANGE'))), 1000, NET],
    ['bad option', httpError('ERR_BAD_OPTION'), 9999, '未知异常'],
    ['invalid url', httpError('ERR_INVALID_URL'), 9999, '未知异常'],
    ['an error that is not a transport failure', new TypeError('x is undefined'), 9999, '未知异常'],
    ['a thrown text', 'boom', 9999, '未知异常'],
    ['nothing', undefined, 9999, '未知异常'],
  ];
  it.each(rows)('%s', (_name, error, code, msg) => {
    // `toEqual` compares fields and ignores the class, so a plain object matches a `NetError`.
    expect(ExceptionHandle.handleException(error)).toEqual({ code, msg });
  });
});
