/**
 * The console's one way to the service: JSON over fetch, the session in the service's
 * HttpOnly cookie (the page never holds a token), and the header the service asks of every
 * write so that a form on another site cannot make one in the operator's name.
 */
export const API_ROOT = '/admin/api';

export const OUTDATED_MESSAGE = '数据已被他人修改，请刷新后重试';

/** A refused request, in the shape Refine shows: its message, and the fields' own messages. */
export class ConsoleError extends Error {
  readonly statusCode: number;
  readonly errors?: Record<string, string>;
  readonly body: Record<string, unknown>;
  constructor(statusCode: number, message: string, errors?: Record<string, string>, body: Record<string, unknown> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
    this.body = body;
  }
}

const FALLBACK_MESSAGES: Record<number, string> = {
  400: '请检查填写的内容',
  401: '请先登录',
  403: '无权进行此操作',
  404: '记录不存在',
  409: OUTDATED_MESSAGE,
  413: '文件过大',
  415: '文件类型不支持',
  429: '操作过于频繁，请稍后再试',
};

/** Called when the service answers 401 to anything but the sign-in itself. */
let onSignedOut: (() => void) | undefined;
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export type Query = Record<string, string | number | boolean | undefined | null>;

export function withQuery(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null || v === '') continue;
    params.set(k, String(v));
  }
  const s = params.toString();
  return s ? `${path}?${s}` : path;
}

export async function request<T = any>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: { query?: Query; body?: unknown; form?: FormData } = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (method !== 'GET') headers['x-console'] = '1';
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  let res: Response;
  try {
    res = await fetch(API_ROOT + withQuery(path, options.query), { method, headers, body, credentials: 'same-origin' });
  } catch {
    throw new ConsoleError(0, '网络连接失败，请检查网络后重试');
  }
  if (res.status === 204) return undefined as T;
  const text = await res.text();
  let data: any = undefined;
  if (text) {
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
  }
  if (res.ok) return data as T;
  const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const message = typeof reply.message === 'string' && reply.message ? reply.message : (FALLBACK_MESSAGES[res.status] ?? `请求失败（${res.status}）`);
  const errors = reply.errors && typeof reply.errors === 'object' ? (reply.errors as Record<string, string>) : undefined;
  if (res.status === 401 && path !== '/session') onSignedOut?.();
  throw new ConsoleError(res.status, message, errors, reply);
}
