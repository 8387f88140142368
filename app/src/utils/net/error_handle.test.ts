import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ExceptionHandle } from './error_handle';

const axiosError = (code: string | undefined, message = 'x', cause?: unknown) => {
  const e = new AxiosError(message, code);
  if (cause) e.cause = cause as Error;
  return e;
};
const sys = (code: string) => Object.assign(new Error(code), { code });

const NET = '网络异常，请检查你的网络！';

describe('ExceptionHandle.handleException', () => {
  const rows: [string, unknown, number, string][] = [
    // browser adapters (xhr, fetch)
    ['xhr timeout', axiosError('ECONNABORTED', 'timeout of 30000ms exceeded'), 1004, '连接超时！'],
    ['fetch or clarified timeout', axiosError('ETIMEDOUT', 'timeout of 30000ms exceeded'), 1004, '连接超时！'],
    ['xhr network error (refused, DNS, offline)', axiosError('ERR_NETWORK', 'Network Error'), 1002, NET],
    ['xhr request aborted by the browser', axiosError('ECONNABORTED', 'Request aborted'), 1002, NET],
    ['cancelled', new CanceledError(), 1005, '取消请求'],
    ['cancelled by abort signal', axiosError('ERR_CANCELED', 'canceled'), 1005, '取消请求'],
    // Node's http adapter
    ['refused connection', axiosError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'), 1002, NET],
    ['socket hang up', axiosError('ECONNRESET', 'socket hang up'), 1002, NET],
    ['unknown host', axiosError('ENOTFOUND', 'getaddrinfo ENOTFOUND x'), 1002, NET],
    ['refused on every address', axiosError(undefined, '', new AggregateError([sys('ECONNREFUSED'), sys('ECONNREFUSED')])), 1002, NET],
    ['OS connect timeout', axiosError(undefined, 'connect', sys('ETIMEDOUT')), 1004, '连接超时！'],
    ['broken HTTP reply', axiosError('HPE_INVALID_CONSTANT', 'Parse Error: Expected HTTP/'), 1003, '服务器异常！'],
    ['redirect loop', axiosError('ERR_FR_TOO_MANY_REDIRECTS', 'Maximum number of redirects exceeded'), 1003, '服务器异常！'],
    ['body cut off', axiosError('ERR_BAD_RESPONSE', 'stream has been aborted'), 1003, '服务器异常！'],
    // the catch-alls
    ['transport failure without a cause', axiosError(undefined, 'strange'), 1000, NET],
    ['bad status (when a status is refused)', axiosError('ERR_BAD_REQUEST', 'Request failed with status code 400'), 1000, NET],
    ['bad option', axiosError('ERR_BAD_OPTION_VALUE', 'bad'), 9999, '未知异常'],
    ['invalid url', axiosError('ERR_INVALID_URL', 'Invalid URL'), 9999, '未知异常'],
    ['an error that is not a transport failure', new TypeError('x is undefined'), 9999, '未知异常'],
    ['a thrown text', 'boom', 9999, '未知异常'],
    ['nothing', undefined, 9999, '未知异常'],
  ];
  it.each(rows)('%s', (_name, error, code, msg) => {
    expect(ExceptionHandle.handleException(error)).toEqual({ code, msg });
  });
});
